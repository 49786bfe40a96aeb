import { Picto } from '../../ui/Picto';
import type { LineMaps } from './LineMaps';
import './lineMaps.css';

/** A footer button's line drawing, in the text colour. */
export function FooterIcon({ path }: { path: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
    >
      <path d={path} />
    </svg>
  );
}

/** The footer's map button; absent while the line has no map. */
export function MapButton({ maps, class: cls }: { maps: LineMaps; class: string }) {
  if (maps.button.value.kind === 'hidden') return null;
  return (
    <button type="button" class={cls} aria-label="Plans de la ligne" onClick={() => maps.press()}>
      <FooterIcon path="M3 6l6-3 6 3 6-3v15l-6 3-6-3-6 3z M9 3v15 M15 6v15" />
    </button>
  );
}

/** The choice among several maps of the line. */
export function MapList({ maps }: { maps: LineMaps }) {
  const button = maps.button.value;
  if (!maps.listOpen.value || button.kind !== 'several') return null;
  return (
    <div class="trv-line-maps" role="dialog" aria-modal="true" aria-label="Plans de la ligne">
      <ul>
        {button.maps.map((map) => (
          <li key={map.mapId}>
            <button type="button" onClick={() => maps.open(map)}>
              {map.mapDescription ? (
                map.mapDescription
              ) : (
                <>
                  <Picto src={map.routePictoLargePath} name={map.routeShortName} /> Plan générique de la ligne{' '}
                </>
              )}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" onClick={() => maps.closeList()}>
        Fermer
      </button>
    </div>
  );
}
