import L from 'leaflet';
import { arrangePopups, type Box } from './popupLayout';

/**
 * The popup's narrowest and widest, in pixels of the text's size: a name fits on one or two lines,
 * four 20 px pictograms on a row, and both grow with the rider's text size.
 */
export function popupWidths(): { minWidth: number; maxWidth: number } {
  const em = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return { minWidth: Math.round(6 * em), maxWidth: Math.round(12 * em) };
}

/** Leaflet's own offset of a popup from its place (its tip's point). */
const BASE_OFFSET = L.point(0, 7);

function boxWithin(element: Element, origin: DOMRect): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
}

/**
 * Keeps several open popups apart, inside the map and clear of its controls, folding into their
 * pins those there is no room for: arranged again after each move, zoom or resize of the map,
 * whenever a popup's content changes size and on `rearrange()`. `popups()` gives them most
 * important first. Returns the function that stops it.
 */
export function keepPopupsArranged(map: L.Map, popups: () => L.Popup[]): { rearrange(): void; stop(): void } {
  const shifted = new WeakMap<L.Popup, { dx: number; dy: number }>();
  let frame = 0;
  const arrange = () => {
    frame = 0;
    const container = map.getContainer();
    const origin = container.getBoundingClientRect();
    const list = popups().filter((p) => p.isOpen() && p.getElement());
    const items = list.map((p, i) => {
      const element = p.getElement() as HTMLElement;
      const box = boxWithin(element, origin);
      const now = shifted.get(p) ?? { dx: 0, dy: 0 };
      return { key: String(i), box: { ...box, left: box.left - now.dx, top: box.top - now.dy } };
    });
    const controls = [...(container.parentElement ?? container).querySelectorAll('.trv-map__control, .leaflet-control')]
      .map((c) => boxWithin(c, origin))
      .filter((b) => b.width > 0 && b.height > 0);
    const shifts = arrangePopups(items, { width: origin.width, height: origin.height }, controls);
    list.forEach((p, i) => {
      const placement = shifts.get(String(i)) ?? { dx: 0, dy: 0 };
      p.getElement()?.classList.toggle('trv-popup--folded', placement === 'folded');
      const shift = placement === 'folded' ? (shifted.get(p) ?? { dx: 0, dy: 0 }) : placement;
      const now = shifted.get(p) ?? { dx: 0, dy: 0 };
      if (shift.dx === now.dx && shift.dy === now.dy) return;
      shifted.set(p, shift);
      p.options.offset = BASE_OFFSET.add([shift.dx, shift.dy]);
      // Moved off its place, the popup's tip would point at nothing: the place's marker shows it.
      p.getElement()?.classList.toggle('trv-popup--moved', shift.dx !== 0 || shift.dy !== 0);
      p.update();
    });
  };
  const later = () => {
    if (!frame) frame = requestAnimationFrame(arrange);
  };
  // A content that changed size (its lines came, the rider's text size changed) is measured again.
  const resized = new ResizeObserver(() => {
    const widths = popupWidths();
    for (const p of popups())
      if (p.isOpen()) {
        Object.assign(p.options, widths);
        p.update();
      }
    later();
  });
  const watched = new Set<Element>();
  const watch = () => {
    for (const p of popups()) {
      const content = p.getElement()?.querySelector('.leaflet-popup-content');
      if (content && !watched.has(content)) {
        watched.add(content);
        resized.observe(content);
      }
    }
    later();
  };
  map.on('zoomend moveend resize', later);
  watch();
  return {
    rearrange: watch,
    stop() {
      map.off('zoomend moveend resize', later);
      resized.disconnect();
      if (frame) cancelAnimationFrame(frame);
    },
  };
}
