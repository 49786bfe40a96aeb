/*
 * Draws the metro screen from the signals of its view: header, alerts, collapsible equipment
 * notices and one diagram per direction. The components hold no state of their own; reading a
 * signal's value during render is what redraws them, and user actions go back through the view's
 * methods. The same arrivals set is handed down to both diagrams, where each cell looks up its own
 * key. The footer is a separate component that receives the same view.
 */
import { AlertTriangle, LoaderCircle, MessageSquare, TrainFront, TramFront } from 'lucide-preact';
import { Collapsible } from '../../ui/Collapsible';
import { Markup } from '../../ui/Markup';
import { LiveHeader } from '../common/LiveHeader';
import type { SubwayLineDiagramView } from './SubwayLineDiagramView';
import { arrivalKey, type DiagramDirection } from './subwayDiagram';
import './subwayLineDiagram.css';

/**
 * Where a train shows on its way to a stop: a spinning icon until the first answer, then a badge in
 * the line's colour on the line itself, between the stop it left and the one it reaches (`label`).
 */
function ArrivalCell({
  arrivals,
  id,
  label,
}: {
  /**
   * Undefined means an answer is awaited and every cell spins; an empty set means the answer came
   * and no train is arriving. The two must stay distinct.
   */
  arrivals: ReadonlySet<string> | undefined;
  id: string;
  label: string;
}) {
  if (!arrivals) return <LoaderCircle size={16} aria-hidden="true" class="trv-spin trv-diagram__cell" />;
  // The empty cell keeps the base class of the other two states, so any styling tied to it applies
  // with or without a train.
  if (!arrivals.has(id)) return <span class="trv-diagram__cell" />;
  // The icon itself is hidden from screen readers; the label on the wrapper carries the position
  // in words.
  return (
    <span class="trv-diagram__cell trv-diagram__train" role="img" aria-label={label}>
      <TrainFront size={16} aria-hidden="true" />
    </span>
  );
}

function Diagram({ direction, arrivals }: { direction: DiagramDirection; arrivals: ReadonlySet<string> | undefined }) {
  return (
    <section class="trv-diagram" aria-labelledby={`trv-diagram-${direction.directionId}`}>
      <h2 id={`trv-diagram-${direction.directionId}`} class="trv-diagram__heading">
        <TramFront size={24} role="img" aria-label="Ligne a" /> {direction.heading}
      </h2>
      <ol class="trv-diagram__stops">
        {direction.stops.map((stop, i) => {
          // Undefined for the first stop, as index -1 holds nothing. The label then says the train
          // is approaching that stop instead of running between two.
          const before = direction.stops[i - 1];
          const cell = (
            <ArrivalCell
              arrivals={arrivals}
              id={arrivalKey(direction.directionId, stop.stopId)}
              label={before ? `Rame entre ${before.name} et ${stop.name}` : `Rame en approche de ${stop.name}`}
            />
          );
          // A stop's cell sits on the segment leading to it. The first stop has no such segment,
          // so its cell goes at the end of its row. With three stops, the segments carry the cells
          // of the second and third.
          return (
            <li key={stop.stopId} class="trv-diagram__stop">
              {i > 0 && <span class="trv-diagram__segment">{cell}</span>}
              <span class="trv-diagram__row">
                <span class={i === 0 ? 'trv-diagram__marker trv-diagram__marker--first' : 'trv-diagram__marker'} />
                <span class="trv-diagram__name">{stop.name}</span>
                {i === 0 && cell}
              </span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

export function SubwayLineDiagramScreen({ view }: { view: SubwayLineDiagramView }) {
  const arrivals = view.arrivals.value;
  const equipments = view.equipments.value;
  return (
    <section class="trv-subway" aria-labelledby="trv-subway-title">
      <LiveHeader
        block="trv-subway"
        title="Métro"
        update={view.updateLine.value}
        onRefresh={() => view.onRefreshButtonClicked()}
      />
      <Markup class="trv-subway__alerts" html={view.alerts.value} />
      <p class="trv-subway__intro">Position relative des rames de métro aux arrêts et en temps réel.</p>
      {equipments !== '' && (
        <Collapsible
          class="trv-subway__equipments"
          title={
            <>
              <AlertTriangle size={18} aria-hidden="true" /> Info trafic
            </>
          }
          open={view.equipmentsOpen.value}
          onToggle={() => view.toggleEquipments()}
        >
          <Markup html={equipments} />
        </Collapsible>
      )}
      {!arrivals && <p class="trv-visually-hidden">Positions des rames en cours de chargement</p>}
      <div class="trv-subway__diagrams">
        {view.directions.value?.map((d) => (
          <Diagram key={d.directionId} direction={d} arrivals={arrivals} />
        ))}
      </div>
    </section>
  );
}

/**
 * Opens the subject menu through the view. The button shows only an icon, so its accessible name
 * comes from `aria-label`.
 */
export function SubwayLineDiagramFooter({ view }: { view: SubwayLineDiagramView }) {
  return (
    <button
      type="button"
      class="trv-subway__message"
      aria-label="Envoyer un message"
      onClick={() => view.onTwitterButtonClicked()}
    >
      <MessageSquare size={24} aria-hidden="true" />
    </button>
  );
}
