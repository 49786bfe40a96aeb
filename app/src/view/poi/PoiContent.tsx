// The content under the place screen's map, by the kind of the place shown.
import { RefreshCw, TriangleAlert } from 'lucide-preact';
import { Collapsible } from '../../ui/Collapsible';
import { DEFAULT_LOADER_URL } from '../../ui/Loader';
import { Markup } from '../../ui/Markup';
import { BikeAvailability } from '../bicycleStations/BikeAvailability';
import { BicycleStationPoiView } from './BicycleStationPoiView';
import { EVENT_NOT_FOUND, EventPoiView } from './EventPoiView';
import { PlaceIcon } from './PlaceIcon';
import type { PoiContentView, PopupContent } from './poiContent';
import type { DepartureCell } from './poiRules';
import { StopPoiView, type StopRow } from './StopPoiView';
import { METRO_INFO_ERROR, SubwayStationPoiView } from './SubwayStationPoiView';

/**
 * `PlaceIcon` is hidden from screen readers, so these words stand in for it in the popup. The
 * `Record` type makes the compiler demand a name for every new icon kind.
 */
export const KIND_NAMES: Record<PopupContent['icon'], string> = {
  bus: 'Arrêt',
  bike: 'Station vélo',
  metro: 'Station de métro',
  marker: 'Lieu',
  event: 'Évènement',
};

/** A line's pictogram, or its number when the line has none. */
function LinePicto({ routeId, src, size }: { routeId: number; src: string; size?: number }) {
  // Both forms below carry this same text, so a screen reader hears the line's number whether or
  // not there is an image.
  const alt = `Picto de la ligne ${routeId}`;
  // An empty `src` falls through to the text version. Without a `size`, width and height are left
  // undefined and the stylesheet can decide.
  if (src) return <img class="trv-poi-picto" src={src} alt={alt} width={size} height={size} />;
  return (
    <span class="trv-poi-picto trv-poi-picto--text" role="img" aria-label={alt}>
      {routeId}
    </span>
  );
}

/** A popup's content: the kind's icon, the name in bold, the distance, the lines four to a line. */
export function PopupBody({ content }: { content: PopupContent }) {
  // The rows of pictograms arrive already grouped, and each is keyed by its first line's id, so a
  // line should not start two rows of one popup. An absent or empty distance adds neither text nor
  // line break.
  return (
    <span class="trv-poi-popup">
      <PlaceIcon kind={content.icon} /> <span class="trv-visually-hidden">{KIND_NAMES[content.icon]} : </span>
      <strong>{content.name}</strong>
      {content.distance && (
        <>
          <br />
          {content.distance}
        </>
      )}
      {content.pictoRows?.map((row) => (
        <span key={row[0]?.routeId} class="trv-poi-popup__pictos">
          {row.map((p) => (
            <LinePicto key={p.routeId} routeId={p.routeId} src={p.src} size={20} />
          ))}
        </span>
      ))}
    </span>
  );
}

/**
 * Three cases are kept apart: undefined means there is nothing to show, '--' is a value explained
 * by the note under the table, and an object is a departure. A theoretical one at 14:05 shows as
 * 14:05*, the star being explained by the other note.
 */
function Cell({ cell }: { cell: DepartureCell | '--' | undefined }) {
  // The empty cell still has to be drawn, otherwise the row would be one column short of the
  // header.
  if (cell === undefined) return <td class="trv-poi-departure" />;
  if (cell === '--') return <td class="trv-poi-departure">--</td>;
  return (
    <td class="trv-poi-departure">
      {cell.minutes}
      <br />
      {cell.clock}
      {cell.theoretical ? '*' : ''}
    </td>
  );
}

function StopContentView({ view }: { view: StopPoiView }) {
  // Reading the signal during rendering is what makes this component draw again when the view
  // publishes a new state.
  const state = view.state.value;
  // The heading shows in every state and the rest only for a 'table'. Each row takes exactly two
  // cells, so one with a single departure passes undefined for the second and gets a blank. The
  // refresh button sits inside the update line, so it is absent whenever that line is empty.
  return (
    <div class="trv-poi-stop">
      <h2>{view.heading}</h2>
      {state.kind === 'table' && (
        <>
          {/* biome-ignore lint/a11y/useSemanticElements: a table wider than a narrow screen scrolls in a named region */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard scrolls it */}
          <div class="trv-poi-departures-region" role="region" aria-label="Lignes et prochains passages" tabIndex={0}>
            <table class="trv-poi-departures">
              <caption class="trv-visually-hidden">Lignes et prochains passages</caption>
              <thead class="trv-visually-hidden">
                <tr>
                  <th scope="col">Ligne</th>
                  <th scope="col">Direction</th>
                  <th scope="col">Accessibilité</th>
                  <th scope="col">Passage</th>
                  <th scope="col">Passage suivant</th>
                </tr>
              </thead>
              <tbody>
                {state.rows.map((row: StopRow) => (
                  <tr key={row.key}>
                    <td>
                      <LinePicto routeId={row.line.routeId} src={row.line.routePictoPath} />
                    </td>
                    <td>
                      <button type="button" class="trv-poi-direction" onClick={() => view.openRow(row)}>
                        {'> '}
                        {row.line.directionName}
                      </button>
                    </td>
                    <td>
                      {row.accessible && (
                        <span role="img" aria-label="Icone d'accessibilité">
                          ♿
                        </span>
                      )}
                    </td>
                    <Cell cell={row.cells[0]} />
                    <Cell cell={row.cells[1]} />
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          {state.updateLine && (
            <p class="trv-poi-update">
              {state.updateLine}{' '}
              <button
                type="button"
                class="trv-poi-refresh"
                aria-label="Mise à jour"
                onClick={() => void view.loadNextDepartures()}
              >
                <RefreshCw size={20} aria-hidden="true" />
              </button>
            </p>
          )}
          {state.theoreticalNote && <p class="trv-poi-note">* Horaires donnés à titre indicatif.</p>}
          {state.noneNote && <p class="trv-poi-note">-- Aucun passage attendu dans l'heure.</p>}
        </>
      )}
    </div>
  );
}

function BicycleContentView({ view }: { view: BicycleStationPoiView }) {
  // Undefined only until the first answer. The view keeps its last value when a later refresh
  // fails, so the loader does not come back over figures already shown.
  const availability = view.availability.value;
  return (
    <div class="trv-poi-bike">
      <h2>{view.heading}</h2>
      {availability ? (
        <BikeAvailability availability={availability} />
      ) : (
        <img class="trv-poi-loader" src={DEFAULT_LOADER_URL} alt="Chargement" />
      )}
    </div>
  );
}

function SubwayContentView({ view }: { view: SubwayStationPoiView }) {
  // Undefined shows nothing, 'error' shows the fixed message and 'message' shows the folding
  // block. The alerts above are a separate signal, so either part can appear without the other.
  const equipments = view.equipments.value;
  return (
    <div class="trv-poi-subway">
      <h2 class="trv-visually-hidden">Métro</h2>
      <button type="button" class="trv-button" onClick={() => view.openDiagram()}>
        Voir l'état du trafic du métro en temps réel
      </button>
      {view.alerts.value && <Markup html={view.alerts.value} />}
      {equipments?.kind === 'error' && <p>{METRO_INFO_ERROR}</p>}
      {equipments?.kind === 'message' && (
        <Collapsible
          title={
            <>
              <TriangleAlert size={18} aria-hidden="true" /> Info trafic
            </>
          }
          open={view.equipmentsOpen.value}
          onToggle={() => {
            // The open state lives in the view rather than in the component, so it is kept if this
            // content is taken down and drawn again for the same view.
            view.equipmentsOpen.value = !view.equipmentsOpen.value;
          }}
        >
          <Markup html={equipments.html} />
        </Collapsible>
      )}
    </div>
  );
}

function EventContentView({ view }: { view: EventPoiView }) {
  const state = view.state.value;
  // Nothing is drawn while loading, so the error text cannot flash up before the answer is known.
  if (state.kind === 'loading') return null;
  if (state.kind === 'error') return <p class="trv-poi-event">{EVENT_NOT_FOUND}</p>;
  // All three texts are markup and so go through `Markup`, the title in its inline form because it
  // sits inside a heading. A text the server left out is '' by now, so it needs no check here.
  return (
    <div class="trv-poi-event">
      <h2>
        <Markup html={state.title} inline />
      </h2>
      <Markup html={state.middleText} class="trv-poi-event__text" />
      <Markup html={state.endText} class="trv-poi-event__text" />
    </div>
  );
}

/** The content of the view now shown; an address shows nothing. */
export function PoiContent({ view }: { view: PoiContentView | undefined }) {
  // The class itself selects the component and gives it the precise view type. This is why the
  // view classes are imported as values and not as types only. A new kind of place with content
  // needs its own branch here, or it ends in the null below.
  if (view instanceof StopPoiView) return <StopContentView view={view} />;
  if (view instanceof BicycleStationPoiView) return <BicycleContentView view={view} />;
  if (view instanceof SubwayStationPoiView) return <SubwayContentView view={view} />;
  if (view instanceof EventPoiView) return <EventContentView view={view} />;
  // Reached by an address view and by undefined, when no view is set.
  return null;
}
