import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { Loc } from './loc';
import styles from './text.module.css';

// The app's text view: each string, and each string in a tree of styled spans, passes
// through the translator at every render. PlainText and RichText translate nothing: they
// serve texts that must not follow the language, or that a screen already put into it.

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface TextDisplayOptions {
  readonly style?: CSSProperties;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  readonly className?: string;
}

export interface TextSpanInit {
  readonly text?: string;
  readonly children?: readonly InlineSpan[];
  readonly style?: CSSProperties;
}

/** A run of text with a style and styled children. */
export class TextSpan {
  readonly text: string | undefined;
  readonly children: readonly InlineSpan[] | undefined;
  readonly style: CSSProperties | undefined;

  constructor(init: TextSpanInit) {
    this.text = init.text;
    this.children = init.children;
    this.style = init.style;
  }
}

/** A view standing inline among the text; shown as it is, never translated. */
export class WidgetSpan {
  constructor(readonly child: ReactNode) {}
}

export type InlineSpan = TextSpan | WidgetSpan;

export type PlainTextProps = TextDisplayOptions & { readonly children: string };
export type RichTextProps = TextDisplayOptions & { readonly text: InlineSpan };
export type TextProps =
  | (TextDisplayOptions & { readonly children: string; readonly rich?: undefined })
  | (TextDisplayOptions & { readonly rich: TextSpan; readonly children?: undefined });

export function PlainText({ children, ...options }: PlainTextProps) {
  return <span {...displayProps(options)}>{children}</span>;
}

export function RichText({ text, ...options }: RichTextProps) {
  return <span {...displayProps(options)}>{renderSpan(text, 0)}</span>;
}

/** Shows a Bengali source string, or a span tree, in the current language. */
export function Text(props: TextProps) {
  const { children, rich, ...options } = props;
  if (rich !== undefined) return <RichText text={translateSpan(rich)} {...options} />;
  return <PlainText {...options}>{Loc.t(children)}</PlainText>;
}

/** A translated copy of the span tree; views embedded in it stay as they are. */
function translateSpan(span: InlineSpan): InlineSpan {
  if (!(span instanceof TextSpan)) return span;
  return new TextSpan({
    text: span.text === undefined ? undefined : Loc.t(span.text),
    children: span.children?.map(translateSpan),
    style: span.style,
  });
}

function renderSpan(span: InlineSpan, key: number): ReactNode {
  if (span instanceof WidgetSpan) return <Fragment key={key}>{span.child}</Fragment>;
  return (
    <span key={key} style={span.style}>
      {span.text}
      {span.children?.map((child, i) => renderSpan(child, i))}
    </span>
  );
}

function displayProps({ style, textAlign, overflow, maxLines, className }: TextDisplayOptions): {
  className: string;
  style: CSSProperties | undefined;
} {
  const classes = [styles.text];
  let layout: CSSProperties | undefined;
  if (maxLines === 1) {
    classes.push(styles.oneLine);
  } else if (maxLines !== undefined && maxLines > 1) {
    classes.push(styles.clamped);
    layout = { WebkitLineClamp: maxLines };
  }
  if (overflow === 'ellipsis') classes.push(styles.ellipsis);
  else if (overflow === 'fade') classes.push(styles.fade);
  if (className) classes.push(className);
  const merged = layout || textAlign ? { ...layout, ...(textAlign ? { textAlign } : {}), ...style } : style;
  return { className: classes.filter(Boolean).join(' '), style: merged };
}
