import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

// Shrinks its content to fit the width it is given, never enlarging it.

export function ScaleDown({
  children,
  align = 'end',
  style,
}: {
  children: ReactNode;
  align?: 'start' | 'center' | 'end';
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, shift: 0 });
  const share = align === 'start' ? 0 : align === 'center' ? 0.5 : 1;
  useLayoutEffect(() => {
    const measure = () => {
      const box = outer.current;
      const content = inner.current;
      if (!box || !content) return;
      const room = box.clientWidth;
      const need = content.scrollWidth;
      const scale = room > 0 && need > room ? room / need : 1;
      // Content too wide for its line is laid from the start whatever the text-align, so the
      // origin alone would scale it off the box: move it back from where the layout put it
      // (offsets are whole pixels, so under one is rounding).
      const left =
        content.offsetParent === box
          ? content.offsetLeft
          : content.offsetLeft - box.offsetLeft - box.clientLeft;
      const off = -left - share * (need - room);
      const shift = scale < 1 && Math.abs(off) >= 1 ? off : 0;
      setFit((old) =>
        Math.abs(old.scale - scale) < 0.001 && Math.abs(old.shift - shift) < 0.5 ? old : { scale, shift },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !outer.current) return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  });
  const origin = align === 'start' ? 'left' : align === 'center' ? 'center' : 'right';
  return (
    <div ref={outer} style={{ overflow: 'hidden', minWidth: 0, ...style }}>
      <div
        ref={inner}
        data-scale={fit.scale.toFixed(3)}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform:
            fit.scale >= 1
              ? undefined
              : fit.shift === 0
                ? `scale(${fit.scale})`
                : `translateX(${fit.shift}px) scale(${fit.scale})`,
          transformOrigin: `${origin} center`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
