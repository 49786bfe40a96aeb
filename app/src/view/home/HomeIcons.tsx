/** @jsxRuntime automatic */
/** @jsxImportSource preact */
// Small line icons drawn in the text colour, so they show without any emoji font.

const PATHS: Readonly<Record<string, string>> = {
  bus: 'M6 3h12a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM4 10h16M8 21v-3M16 21v-3M8 14h.01M16 14h.01',
  metro: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM8 16V8l4 5l4-5v8',
  bike: 'M5.5 17.5m-3.5 0a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0-7 0M18.5 17.5m-3.5 0a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0-7 0M5.5 17.5L9 10h6l3.5 7.5M9 10L12 17.5L15 10M8 7h3',
  event: 'M12 3l2.6 5.6l6 .7l-4.5 4.1l1.2 6L12 16.4L6.7 19.4l1.2-6L3.4 9.3l6-.7z',
  map: 'M3 6l6-3l6 3l6-3v15l-6 3l-6-3l-6 3zM9 3v15M15 6v15',
  pin: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 7a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z',
  itinerary:
    'M6 19a2 2 0 1 0 0-4a2 2 0 1 0 0 4zM18 9a2 2 0 1 0 0-4a2 2 0 1 0 0 4zM8 17h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7',
  alert: 'M12 3l10 18H2zM12 10v5M12 18h.01',
  contact: 'M3 5h18v14H3zM3 5l9 7l9-7',
  nearest: 'M12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM12 2v3M12 19v3M2 12h3M19 12h3',
};

/** The icon of a suggestion or summary kind; a kind without its own drawing shows the pin. */
export function Icon({ name }: { name: string | undefined }) {
  const kind = name ?? 'pin';
  return (
    <svg
      class={`home-icon home-icon--${kind}`}
      viewBox="0 0 24 24"
      width="22"
      height="22"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[kind] ?? PATHS.pin} />
    </svg>
  );
}
