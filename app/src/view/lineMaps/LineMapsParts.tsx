/*
 * Draws the footer button and the list dialog of one shared `LineMaps`, which holds all their
 * state. Both components read its signals while rendering, so they redraw when it changes. A press
 * opens a single map directly, or raises `listOpen`, which makes the dialog appear.
 */
import { Map as MapIcon } from 'lucide-preact';
import { Dialog } from '../../ui/Dialog';
import { Picto } from '../../ui/Picto';
import type { LineMaps } from './LineMaps';
import './lineMaps.css';

/** The footer's map button; absent while the line has no map. */
export function MapButton({ maps, class: cls }: { maps: LineMaps; class: string }) {
  // `hidden` is also the starting value, so nothing shows before maps are offered.
  if (maps.button.value.kind === 'hidden') return null;
  return (
    <button type="button" class={cls} aria-label="Plans de la ligne" onClick={() => maps.press()}>
      <MapIcon />
    </button>
  );
}

/** The choice among several maps of the line. */
export function MapList({ maps }: { maps: LineMaps }) {
  const button = maps.button.value;
  // Both tests are needed: `offer` can change the button while `listOpen` is still true, and only
  // the `several` kind carries `maps`.
  if (!maps.listOpen.value || button.kind !== 'several') return null;
  return (
    <Dialog class="trv-line-maps" label="Plans de la ligne" onEscape={() => maps.closeList()}>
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
    </Dialog>
  );
}
