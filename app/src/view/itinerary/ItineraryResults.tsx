/*
 * Draws the list of itineraries found: a clickable summary for each one and, once it is open, its
 * legs, its notes and its map. State lives in signals on each `ItineraryResult` (`open`,
 * `openLegs`, `lines`, `legendShown`), so the components here keep none of their own and send
 * clicks back to the processor. A leg is identified by its position in `itinerary.legs`, and the
 * line lookup, the open state and `zoomToLeg` share that number. Leg times and names come from the
 * itinerary itself, while the picture of a ride's line may be replaced once `result.lines` has an
 * entry for it.
 */
import { ArrowRight, Bus, ChevronRight, Clock, Flag, Footprints, Mail, MapPin, Timer, TrainFront } from 'lucide-preact';
import { type LinePicture, RoutePicto } from '../../ui/RoutePicto';
import { ItineraryMap } from './ItineraryMap';
import type { ItineraryProcessor, ItineraryResult } from './ItineraryProcessor';
import type { ItineraryView } from './ItineraryView';
import { clockText, legText, minutesOf, showsInLegsLine, walkStepText, walkSummary } from './itineraryFormat';
import type { Leg } from './itineraryLegs';

/**
 * Shown between the legs and the map while `legendShown` is true. The summary and the legs go on
 * printing the itinerary's own times, so the rider has to be told that the accessible path may
 * differ from them.
 */
const ACCESSIBLE_MESSAGE =
  'Information Handimap. Parcours piéton accessible. Attention, la durée et le cheminement peuvent différer de la solution initiale.';

/**
 * Any mode without a case of its own falls back to the bus icon, so an unexpected mode still draws
 * something. The icons are hidden from screen readers, which leaves the meaning to the text beside
 * them.
 */
function ModeIcon({ leg }: { leg: Leg }) {
  switch (leg.mode) {
    case 'WALK':
      return <Footprints aria-hidden="true" />;
    case 'WAITING':
      return <Clock aria-hidden="true" />;
    case 'SUBWAY':
      return <TrainFront aria-hidden="true" />;
    default:
      return <Bus aria-hidden="true" />;
  }
}

/** A ride's line: its local record once read, else what the planner says of it. */
function lineOf(result: ItineraryResult, index: number, leg: Leg): LinePicture | undefined {
  // `index` must be the leg's place in the full list of legs. Reading the signal during rendering
  // also makes the badge redraw when the local record arrives.
  const known = result.lines.value.get(index);
  if (known) return known;
  // Without a short name there is nothing to write on a badge. The undefined result makes
  // `RideBadge` fall back to the mode's icon, and `LegBlock` hand no line name to `legText`.
  if (!leg.routeShortName) return undefined;
  return { sname: leg.routeShortName, color: leg.routeColor, textColor: leg.routeTextColor };
}

function RideBadge({ result, index, leg }: { result: ItineraryResult; index: number; leg: Leg }) {
  const line = lineOf(result, index, leg);
  return line ? <RoutePicto route={line} /> : <ModeIcon leg={leg} />;
}

/** The journey at a glance: its times and duration, then its rides and walks in order, each kept whole. */
function Summary({ processor, result }: { processor: ItineraryProcessor; result: ItineraryResult }) {
  const it = result.itinerary;
  const open = result.open.value;
  // The index is attached before filtering so that it still points into `itinerary.legs`. If the
  // second of three legs is left out, the third keeps index 2 for its badge while its place `n` is
  // 1, and `n` only decides whether a chevron comes before it.
  const shown = it.legs.map((leg, index) => ({ leg, index })).filter(({ leg }) => showsInLegsLine(leg));
  return (
    <div class="trv-itinerary-summary">
      <button
        type="button"
        class="trv-itinerary-summary__toggle"
        aria-expanded={open}
        onClick={() => processor.toggleDetails(result)}
      >
        <span class="trv-itinerary-summary__times">
          <span class="trv-itinerary-summary__time">
            <MapPin aria-label="Départ" role="img" size={20} /> {clockText(it.startTime)}
          </span>
          <ArrowRight aria-hidden="true" size={16} />
          <span class="trv-itinerary-summary__time">
            <Flag aria-label="Arrivée" role="img" size={20} /> {clockText(it.endTime)}
          </span>
        </span>
        <span class="trv-itinerary-summary__duration">
          <Timer aria-label="Durée du trajet" role="img" size={20} /> {`${minutesOf(it.duration)}\u00a0min`}
        </span>
        <span class="trv-itinerary-summary__legs">
          {shown.map(({ leg, index }, n) => (
            <span key={index} class="trv-itinerary-summary__leg">
              {n > 0 && <ChevronRight class="trv-itinerary-summary__then" aria-hidden="true" size={14} />}
              {leg.mode === 'WALK' ? (
                <>
                  <Footprints aria-label="À pied" role="img" size={20} />{' '}
                  {`${minutesOf(leg.endTime - leg.startTime)}\u00a0min`}
                </>
              ) : (
                <RideBadge result={result} index={index} leg={leg} />
              )}
            </span>
          ))}
        </span>
      </button>
      <button
        type="button"
        class="trv-itinerary-icon"
        aria-label="Envoyer l'itinéraire par courriel"
        onClick={() => void processor.shareViaEmail(result)}
      >
        <Mail aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Decides which legs can carry the timetable asterisk; walks and waits never do, whatever their
 * `realTime` says.
 */
const isRide = (leg: Leg) => leg.mode === 'BUS' || leg.mode === 'SUBWAY';
/** A ride whose times are the timetable's: the answer says so (an answer without the flag says nothing). */
const isTheoreticalRide = (leg: Leg) => isRide(leg) && leg.realTime === false;

/**
 * What an opened leg adds: walking directions for a walk, the stops passed for a ride.
 */
function MoreDetails({ leg }: { leg: Leg }) {
  if (leg.mode === 'WALK' && leg.steps && leg.steps.length > 0)
    return (
      <ol class="trv-itinerary-steps">
        {leg.steps.map((step, i) => (
          <li key={i}>{walkStepText(step)}</li>
        ))}
      </ol>
    );
  if ((leg.mode === 'BUS' || leg.mode === 'SUBWAY') && leg.intermediateStops) {
    // An empty list means the ride has no stop in between, and that is said. A missing list means
    // nothing is known, so the test above fails and nothing is drawn.
    if (leg.intermediateStops.length === 0) return <p>Aucun arrêt intermédiaire.</p>;
    // The planner's colour comes without its leading "#". With no colour the style stays undefined
    // and the stylesheet decides.
    const border = leg.routeColor ? `#${leg.routeColor}` : undefined;
    return (
      <ul class="trv-itinerary-stops">
        {leg.intermediateStops.map((stop, i) => (
          <li key={i}>
            <span class="trv-itinerary-stops__dot" style={{ borderColor: border }} aria-hidden="true" />
            {stop.name}
          </li>
        ))}
      </ul>
    );
  }
  // Reached by waits, by walks without steps and by rides without a list of stops; opening such a
  // leg adds nothing below it.
  return null;
}

/**
 * One row of the opened itinerary. Each row prints only where and when its leg starts, because the
 * next row's start serves as its end; the last row adds the arrival.
 */
function LegBlock({
  processor,
  result,
  index,
}: {
  processor: ItineraryProcessor;
  result: ItineraryResult;
  index: number;
}) {
  const legs = result.itinerary.legs;
  const leg = legs[index];
  // Undefined for the first leg, which is how the two lines below recognise it.
  const previous = legs[index - 1];
  // A later leg starts where the one before it ended, so the rows join up. The first leg uses its
  // own origin, or "Départ" when that has no name.
  const startName = previous ? previous.to.name : index === 0 && !leg.from.name ? 'Départ' : leg.from.name;
  // If a walk ends at 08:10 and the next leg leaves at 08:12, that leg's row shows 08:10, the
  // moment the rider gets there.
  const startTime = previous ? previous.endTime : leg.startTime;
  const open = result.openLegs.value.has(index);
  // Like a departure at a stop, a ride's times the real-time source does not follow are marked.
  const mark = (l: Leg | undefined) => (l && isTheoreticalRide(l) ? '*' : '');
  // `reverse()` works in place, so the list is copied first; otherwise the itinerary's own legs
  // would be turned round at each render. The result is compared by identity with the last leg:
  // for walk, bus, walk it is the bus, so the arrival time on the final walk gets no asterisk.
  const lastRide = [...legs].reverse().find(isRide);
  // A wait has nothing to unfold, so its button carries neither `aria-expanded` nor the
  // "(détails)" hint.
  const hasDetails = leg.mode !== 'WAITING';
  const band = leg.routeColor ? { borderColor: `#${leg.routeColor}` } : undefined;
  return (
    <li class="trv-itinerary-leg">
      <p class="trv-itinerary-leg__start">
        <span class="trv-itinerary-leg__time">
          {clockText(startTime, 'h')}
          {mark(leg)}
        </span>
        <MapPin aria-label="Etape d'itinéraire" role="img" size={18} /> {startName}
      </p>
      <button
        type="button"
        class={`trv-itinerary-leg__body trv-itinerary-leg__body--${leg.mode === 'WAITING' ? 'solid' : 'dotted'}`}
        style={band}
        aria-expanded={hasDetails ? open : undefined}
        onClick={() => processor.zoomToLeg(result, index)}
      >
        {leg.mode === 'BUS' || leg.mode === 'SUBWAY' ? (
          <RideBadge result={result} index={index} leg={leg} />
        ) : (
          <ModeIcon leg={leg} />
        )}
        <span>
          {legText(leg, lineOf(result, index, leg)?.sname)}
          {leg.mode === 'WALK' && <span class="trv-itinerary-leg__more">{walkSummary(leg)}</span>}
          {hasDetails && !open && <span> (détails)</span>}
        </span>
      </button>
      {open && <MoreDetails leg={leg} />}
      {index === legs.length - 1 && (
        <p class="trv-itinerary-leg__start">
          <span class="trv-itinerary-leg__time">
            {clockText(leg.endTime, 'h')}
            {lastRide === leg ? mark(leg) : ''}
          </span>
          <Flag aria-label="Dernière étape" role="img" size={18} /> {leg.to.name}
        </p>
      )}
    </li>
  );
}

/** The itineraries: each a summary that opens its legs and its map. */
export function ItineraryResults({ view }: { view: ItineraryView }) {
  // The details are mounted only while a result is open, so a closed itinerary has no map in the
  // page. `result.index` is the key that ties each row to its result across renders.
  const processor = view.processor;
  return (
    <ol class="trv-itinerary-results" aria-label="Itinéraires">
      {processor.results.value.map((result) => (
        <li key={result.index} class="trv-itinerary-result">
          <Summary processor={processor} result={result} />
          {result.open.value && (
            <div class="trv-itinerary-details">
              <ol class="trv-itinerary-legs">
                {result.itinerary.legs.map((_, index) => (
                  <LegBlock key={index} processor={processor} result={result} index={index} />
                ))}
              </ol>
              {result.itinerary.legs.some(isTheoreticalRide) && (
                <p class="trv-itinerary-rt-note">* Horaires donnés à titre indicatif.</p>
              )}
              {result.legendShown.value && <p class="trv-itinerary-warning">{ACCESSIBLE_MESSAGE}</p>}
              <ItineraryMap
                processor={processor}
                result={result}
                data={view.data.value}
                settings={view.mapSettings}
                online={view.online}
              />
            </div>
          )}
        </li>
      ))}
    </ol>
  );
}
