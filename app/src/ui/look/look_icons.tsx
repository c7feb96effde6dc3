// The few glyphs the look kit draws itself, as inline SVG in the current colour.

interface IconProps {
  /**
   * Side of the square in CSS pixels; 24 when left out.
   */
  readonly size?: number;
}

/**
 * Scales a 24-unit drawing to a square of `size`. The glyph is hidden from assistive technology,
 * so the control around it has to carry the name, and `flex: none` keeps it from being squeezed in
 * a tight row.
 */
function Svg({ size = 24, d }: IconProps & { d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export function BackArrowIcon(props: IconProps) {
  return <Svg {...props} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
}

export function CloseIcon(props: IconProps) {
  return <Svg {...props} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />;
}

export function SearchIcon(props: IconProps) {
  return (
    <Svg
      {...props}
      d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
    />
  );
}

export function ChevronRightIcon(props: IconProps) {
  return <Svg {...props} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;
}
