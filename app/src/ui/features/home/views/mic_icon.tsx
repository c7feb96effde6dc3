// The microphone the home's search, expense and chat boxes put beside their text fields.

export function MicIcon() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#1f4f8a"
      strokeWidth={2}
      aria-hidden="true"
    >
      <rect x={9} y={3} width={6} height={11} rx={3} />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </svg>
  );
}
