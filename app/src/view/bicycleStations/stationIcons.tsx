// The icons a long list repeats on every row (bike, card, star), drawn once as symbols and used by
// reference: a row then holds two small elements instead of a whole drawing (300 stations).

const SVG = 'http://www.w3.org/2000/svg';

type Shape = [tag: string, attributes: Record<string, string>];

type IconName = 'bike' | 'star' | 'card';

const SYMBOLS: Record<IconName, Shape[]> = {
  bike: [
    ['circle', { cx: '18.5', cy: '17.5', r: '3.5' }],
    ['circle', { cx: '5.5', cy: '17.5', r: '3.5' }],
    ['circle', { cx: '15', cy: '5', r: '1' }],
    ['path', { d: 'M12 17.5V14l-3-3 4-3 2 3h2' }],
  ],
  card: [
    ['rect', { width: '20', height: '14', x: '2', y: '5', rx: '2' }],
    ['line', { x1: '2', x2: '22', y1: '10', y2: '10' }],
  ],
  star: [
    [
      'path',
      {
        d: 'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.123 2.123 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.123 2.123 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.122 2.122 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.122 2.122 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.122 2.122 0 0 0 1.597-1.16z',
      },
    ],
  ],
};

/** Puts the symbols in the document once (whichever screen shows an icon first). */
function ensureSymbols(): void {
  if (typeof document === 'undefined' || document.getElementById('trv-station-icons')) return;
  const holder = document.createElementNS(SVG, 'svg');
  holder.id = 'trv-station-icons';
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('width', '0');
  holder.setAttribute('height', '0');
  holder.setAttribute('class', 'trv-visually-hidden');
  for (const [name, shapes] of Object.entries(SYMBOLS)) {
    const symbol = document.createElementNS(SVG, 'symbol');
    symbol.id = `trv-icon-${name}`;
    symbol.setAttribute('viewBox', '0 0 24 24');
    for (const [tag, attributes] of shapes) {
      const shape = document.createElementNS(SVG, tag);
      for (const [k, v] of Object.entries(attributes)) shape.setAttribute(k, v);
      symbol.append(shape);
    }
    holder.append(symbol);
  }
  document.body.append(holder);
}

/** A decorative icon by reference; `filled` fills the star of a favourite. */
export function StationIcon({ name, size, filled = false }: { name: IconName; size: number; filled?: boolean }) {
  ensureSymbols();
  return (
    <svg
      class={`trv-station-icon trv-station-icon--${name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      <use href={`#trv-icon-${name}`} />
    </svg>
  );
}
