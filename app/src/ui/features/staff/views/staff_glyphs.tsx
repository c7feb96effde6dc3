// The few line glyphs of the staff sheets, drawn in the colour they are given.

const kPaths = {
  chevron: 'M9 6l6 6-6 6',
  swap: 'M7 7h11l-3-3M17 17H6l3 3',
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4',
  trash: 'M5 7h14M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 017 0v3',
  close: 'M6 6l12 12M18 6L6 18',
  add: 'M12 5v14M5 12h14',
} as const;

export type StaffGlyphName = keyof typeof kPaths;

export function StaffGlyph({
  name,
  size = 20,
  color,
}: {
  name: StaffGlyphName;
  size?: number;
  color: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={kPaths[name]}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
