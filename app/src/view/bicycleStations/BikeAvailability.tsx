/*
 * Shows one Availability value as a paragraph: a fixed sentence for a station that is down,
 * otherwise icons, a meter and the counts or a notice that they are unknown. The state is decided
 * beforehand by the caller, and the singular or plural words come from the bikeAvailability
 * helpers.
 */
import type { Availability } from './bikeAvailability';
import { bikeWords, slotWords } from './bikeAvailability';
import './bikeAvailability.css';
import { StationIcon } from './stationIcons';

const DOWN = 'Station momentanément indisponible';

/** Bike and slot icons, the meter (bikes amber on the slots' teal) and the counts in words. */
export function BikeAvailability({ availability, short = false }: { availability: Availability; short?: boolean }) {
  if (availability.kind === 'down') return <p class="trv-bike-availability">{DOWN}</p>;
  // An unknown station gets the same empty meter as one without bikes; the text after it tells
  // them apart.
  const percent = availability.kind === 'counts' ? availability.percent : 0;
  return (
    <p class="trv-bike-availability">
      <StationIcon name="bike" size={18} />
      <span class="trv-slot-icon" aria-hidden="true">
        P
      </span>
      <span class="trv-bike-meter" aria-hidden="true">
        <span class="trv-bike-meter__bikes" style={{ width: `${percent}%` }} />
      </span>
      {availability.kind === 'unknown' ? (
        <span>Disponibilité inconnue.</span>
      ) : (
        <span>
          <strong>{availability.bikes}</strong>
          {bikeWords(availability.bikes, short)}
          <strong>{availability.slots}</strong>
          {slotWords(availability.slots)}
        </span>
      )}
    </p>
  );
}
