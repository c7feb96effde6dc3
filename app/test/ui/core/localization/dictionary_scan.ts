import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

// Finds the Bengali texts that source code hands to the translator, in these forms:
//   Loc.t(x), Loc.tn(x), TabriText.t(x)     the translator and the design kit's text hook;
//   <Text>…</Text>                           the translating text view's string child
//                                            (JSX text, or a {string expression});
//   new TextSpan({ text: x })                a span of the view's rich form.
// x is read when it is a string literal, a template, a "+" concatenation of such, or a
// condition between two of them; each value that is not literal (a `${…}` or a variable
// operand) stands as "7", as a number or a name filled in at run time. An argument with
// no literal part at all is not a text of the source and is skipped.
// AppLocalization.tr(bn, en) carries its own English and never reads the dictionary, so
// it is not scanned.

export interface FoundText {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

const SAMPLE = '7';
const TRANSLATOR_CALLS = new Set(['Loc.t', 'Loc.tn', 'TabriText.t']);

/** The texts an expression can give, or [] when it has no literal part. */
function textsOf(node: ts.Expression): string[] {
  const parts = partsOf(node);
  return parts.filter((p) => p.literal).map((p) => p.text);
}

interface Part {
  readonly text: string;
  readonly literal: boolean;
}

function partsOf(node: ts.Expression): Part[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    return [{ text: node.text, literal: true }];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node))
    return partsOf(node.expression);
  if (ts.isTemplateExpression(node)) {
    let text = node.head.text;
    for (const span of node.templateSpans) text += SAMPLE + span.literal.text;
    return [{ text, literal: true }];
  }
  if (ts.isConditionalExpression(node)) return [...partsOf(node.whenTrue), ...partsOf(node.whenFalse)];
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = partsOf(node.left);
    const right = partsOf(node.right);
    // Every combination of the two sides (a condition inside gives two).
    const out: Part[] = [];
    for (const l of left)
      for (const r of right) out.push({ text: l.text + r.text, literal: l.literal || r.literal });
    return out;
  }
  return [{ text: SAMPLE, literal: false }];
}

/** JSX text as React shows it: lines trimmed where they meet a line break, then joined by spaces. */
function jsxTextValue(raw: string): string {
  const lines = raw.split(/\r\n|\n|\r/);
  const kept: string[] = [];
  lines.forEach((line, i) => {
    let text = line.replace(/\t/g, ' ');
    if (i !== 0) text = text.replace(/^ +/, '');
    if (i !== lines.length - 1) text = text.replace(/ +$/, '');
    if (text !== '') kept.push(text);
  });
  return kept.join(' ');
}

function tagName(node: ts.JsxElement): string {
  return node.openingElement.tagName.getText();
}

export function scanSource(fileName: string, source: string): FoundText[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found: FoundText[] = [];
  const add = (node: ts.Node, texts: string[]) => {
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    for (const text of texts) found.push({ file: fileName, line, text });
  };
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      TRANSLATOR_CALLS.has(node.expression.getText(file)) &&
      node.arguments.length > 0
    ) {
      add(node, textsOf(node.arguments[0]));
    } else if (ts.isJsxElement(node) && tagName(node) === 'Text') {
      for (const child of node.children) {
        if (ts.isJsxText(child)) {
          const text = jsxTextValue(child.text);
          if (text !== '') add(child, [text]);
        } else if (ts.isJsxExpression(child) && child.expression) {
          add(child, textsOf(child.expression));
        }
      }
    } else if (ts.isNewExpression(node) && node.expression.getText(file) === 'TextSpan') {
      const init = node.arguments?.[0];
      if (init && ts.isObjectLiteralExpression(init)) {
        for (const prop of init.properties) {
          if (ts.isPropertyAssignment(prop) && prop.name.getText(file) === 'text')
            add(prop, textsOf(prop.initializer));
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** Every text handed to the translator under the given source folders. */
export function scanFolders(root: string, folders: readonly string[]): FoundText[] {
  const found: FoundText[] = [];
  for (const folder of folders) {
    for (const path of sourceFiles(join(root, folder))) {
      found.push(...scanSource(relative(root, path), readFileSync(path, 'utf8')));
    }
  }
  return found;
}
