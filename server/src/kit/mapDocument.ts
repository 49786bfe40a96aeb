import { escapeHtml } from '../network/text';

const CATEGORY: Record<string, string> = {
  PGR: 'Plan général du réseau',
  PLI: 'Plan de ligne',
  PPC: 'Pôle de correspondance',
  PLC: 'Plan de commune',
  PLQ: 'Plan de quartier',
  PGS: 'Plan scolaire',
};

/** A line as the map documents draw it: colour and stops in order. */
export interface MapLine {
  routeId: number;
  color: string;
  stops: Array<{ lat: number; lon: number; name: string }>;
}

const WIDTH = 800;
const HEIGHT = 600;
const TOP = 110;
const MARGIN = 30;

/**
 * A map document (SVG) that a browser opens as it is: the network's lines drawn from their
 * stops; a line's own map shows that line alone with the names of its stops.
 */
export function mapDocument(title: string, type: string, lines: MapLine[] = [], routeId: number | null = null): string {
  const line = type === 'PLI' && routeId !== null ? lines.find((l) => l.routeId === routeId) : undefined;
  const body = line ? lineDiagram(line) : networkDrawing(lines);
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">
<title>${escapeHtml(title)}</title>
<rect width="${WIDTH}" height="${HEIGHT}" fill="#f4f1ea"/>
<rect x="20" y="20" width="760" height="60" fill="#0072bb"/>
<text x="40" y="60" font-family="sans-serif" font-size="28" fill="#fff">${escapeHtml(title)}</text>
<text x="40" y="100" font-family="sans-serif" font-size="16" fill="#333">${escapeHtml(CATEGORY[type] ?? 'Plan')} — réseau ZELVO</text>
${body}
</svg>
`;
}

/** Every line drawn from its stops' positions. */
function networkDrawing(lines: MapLine[]): string {
  const points = lines.flatMap((l) => l.stops);
  if (points.length === 0) return '';
  let [south, north, west, east] = [90, -90, 180, -180];
  for (const p of points)
    [south, north, west, east] = [
      Math.min(south, p.lat),
      Math.max(north, p.lat),
      Math.min(west, p.lon),
      Math.max(east, p.lon),
    ];
  const kx = Math.cos((((south + north) / 2) * Math.PI) / 180);
  const scale = Math.min(
    (WIDTH - 2 * MARGIN) / Math.max(1e-6, (east - west) * kx),
    (HEIGHT - TOP - MARGIN) / Math.max(1e-6, north - south),
  );
  const xy = (p: { lat: number; lon: number }) =>
    `${(MARGIN + (p.lon - west) * kx * scale).toFixed(1)},${(TOP + (north - p.lat) * scale).toFixed(1)}`;
  return lines
    .map(
      (l) =>
        `<polyline points="${l.stops.map(xy).join(' ')}" fill="none" stroke="${escapeHtml(l.color)}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`,
    )
    .join('\n');
}

/** A line's own map: its stops in order down one or more columns, like the signs at the stops. */
function lineDiagram(line: MapLine): string {
  const perColumn = Math.max(1, Math.ceil(line.stops.length / Math.ceil(line.stops.length / 22)));
  const columns = Math.ceil(line.stops.length / perColumn);
  const step = (HEIGHT - TOP - MARGIN - 10) / Math.max(1, perColumn - 1);
  const width = (WIDTH - 2 * MARGIN) / Math.max(1, columns);
  const parts: string[] = [];
  for (let c = 0; c < columns; c++) {
    const stops = line.stops.slice(c * perColumn, (c + 1) * perColumn);
    const x = MARGIN + 20 + c * width;
    const y = (i: number) => TOP + 15 + i * step;
    parts.push(
      `<line x1="${x}" y1="${y(0)}" x2="${x}" y2="${y(stops.length - 1)}" stroke="${escapeHtml(line.color)}" stroke-width="8" stroke-linecap="round"/>`,
    );
    stops.forEach((s, i) => {
      parts.push(
        `<circle cx="${x}" cy="${y(i).toFixed(1)}" r="6" fill="#fff" stroke="#333" stroke-width="2"/><text x="${x + 14}" y="${(y(i) + 4).toFixed(1)}" font-family="sans-serif" font-size="13" fill="#222">${escapeHtml(s.name)}</text>`,
      );
    });
  }
  return parts.join('\n');
}
