import { escapeHtml } from '../data/text';

const CATEGORY: Record<string, string> = {
  PGR: 'Plan général du réseau',
  PLI: 'Plan de ligne',
  PPC: 'Pôle de correspondance',
  PLC: 'Plan de commune',
  PLQ: 'Plan de quartier',
  PGS: 'Plan scolaire',
};

/** A simple map document (SVG) that a browser opens as it is. */
export function mapDocument(title: string, type: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600" width="800" height="600">
<title>${escapeHtml(title)}</title>
<rect width="800" height="600" fill="#f4f1ea"/>
<rect x="20" y="20" width="760" height="70" fill="#0072bb"/>
<text x="40" y="65" font-family="sans-serif" font-size="30" fill="#fff">${escapeHtml(title)}</text>
<text x="40" y="130" font-family="sans-serif" font-size="20" fill="#333">${escapeHtml(CATEGORY[type] ?? 'Plan')} — réseau ZELVO, Orvande</text>
<path d="M80 500 C 250 200, 450 450, 720 160" stroke="#e3051b" stroke-width="10" fill="none"/>
<path d="M100 200 L 700 480" stroke="#d52b1e" stroke-width="14" fill="none" stroke-dasharray="1 0"/>
<circle cx="400" cy="340" r="16" fill="#fff" stroke="#333" stroke-width="4"/>
</svg>
`;
}
