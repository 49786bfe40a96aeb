import type { Availability } from './bikeAvailability';
import { bikeWords, slotWords } from './bikeAvailability';
import './bikeAvailability.css';
import { StationIcon } from './stationIcons';

const DOWN = 'Station momentanément indisponible';

/**
 * Bike and slot icons, the meter (bikes amber on the slots' teal) and the counts in words. Unknown
 * counts draw no meter (an empty one would read as no bike); a closed station says it is closed.
 */
export function BikeAvailability({ availability, short = false }: { availability: Availability; short?: boolean }) {
  if (availability.kind === 'down') return <p class="trv-bike-availability trv-bike-availability--down">{DOWN}</p>;
  if (availability.kind === 'unknown')
    return (
      <p class="trv-bike-availability trv-bike-availability--unknown">
        <StationIcon name="bike" size={18} />
        <span>Disponibilité inconnue.</span>
      </p>
    );
  return (
    <p class="trv-bike-availability">
      <StationIcon name="bike" size={18} />
      <span class="trv-slot-icon" aria-hidden="true">
        P
      </span>
      <span class="trv-bike-meter" aria-hidden="true">
        <span class="trv-bike-meter__bikes" style={{ width: `${availability.percent}%` }} />
      </span>
      <span>
        <strong>{availability.bikes}</strong>
        {bikeWords(availability.bikes, short)}
        <strong>{availability.slots}</strong>
        {slotWords(availability.slots)}
      </span>
    </p>
  );
}
