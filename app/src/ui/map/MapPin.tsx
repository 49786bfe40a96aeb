import L from 'leaflet';
import type { ComponentChild } from 'preact';
import { render } from 'preact';

const icons = new Map<string, L.DivIcon>();

/**
 * A round pin in the colour of its kind (`trv-pin--KIND` in the style sheet) with the kind's icon
 * from the app's icon set, centred on its place; one Leaflet icon per kind.
 */
export function pinIcon(
  kind: string,
  icon: () => ComponentChild,
  shape: 'round' | 'drop' = 'round',
  /** The screen's own class for its markers. */
  className = '',
): L.DivIcon {
  const key = `${shape}:${kind}`;
  let made = icons.get(key);
  if (!made) {
    // The icon's drawing as markup once, so each marker gets its own copy of it.
    const holder = document.createElement('span');
    render(icon(), holder);
    // A drop is a square turned by 45°: its point stands 15√2 px below its middle.
    made = L.divIcon({
      className: `trv-pin trv-pin--${shape} trv-pin--${kind} ${className}`,
      html: holder.innerHTML,
      iconSize: shape === 'drop' ? [30, 30] : [28, 28],
      iconAnchor: shape === 'drop' ? [15, 36] : [14, 14],
      popupAnchor: shape === 'drop' ? [0, -30] : [0, -12],
    });
    icons.set(key, made);
  }
  return made;
}

/** The pin of a kind as the legend shows it (the same drawing as on the map). */
export function LegendPin({
  kind,
  shape = 'round',
  children,
}: {
  kind: string;
  shape?: 'round' | 'drop';
  children: ComponentChild;
}) {
  return (
    <span class={`trv-pin trv-pin--${shape} trv-pin--${kind} trv-map-legend__pin`} aria-hidden="true">
      {children}
    </span>
  );
}

/** What the map's pins mean, under the map, when it mixes several kinds. */
export function MapLegend({ items }: { items: ReadonlyArray<{ key: string; label: string; pin: ComponentChild }> }) {
  if (items.length < 2) return null;
  return (
    <ul class="trv-map-legend" aria-label="Légende de la carte">
      {items.map((item) => (
        <li key={item.key}>
          {item.pin}
          {item.label}
        </li>
      ))}
    </ul>
  );
}
