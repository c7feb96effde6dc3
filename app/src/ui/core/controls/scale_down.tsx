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
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const box = outer.current;
      const content = inner.current;
      if (!box || !content) return;
      const room = box.clientWidth;
      const need = content.scrollWidth;
      const next = room > 0 && need > room ? room / need : 1;
      setScale((old) => (Math.abs(old - next) < 0.001 ? old : next));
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
        data-scale={scale.toFixed(3)}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${origin} center`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
