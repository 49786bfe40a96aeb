import { useId } from 'preact/hooks';

const p2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" as two-digit hours and minutes, clamped to a day; "00:00" for a garbled value. */
function hoursAndMinutes(time: string): [string, string] {
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!m) return ['00', '00'];
  return [p2(Math.min(23, Number(m[1]))), p2(Math.min(59, Number(m[2])))];
}

interface TimeFieldProps {
  label: string;
  /** "HH:MM", 24-hour. */
  value: string;
  onChange(time: string): void;
}

const HOURS = Array.from({ length: 24 }, (_, h) => p2(h));
const MINUTES = Array.from({ length: 60 }, (_, m) => p2(m));

/**
 * A 24-hour time picked as hours and minutes, every minute offered: the rider's own time ("Plus
 * tard" to 08:21, an alert at 17:43) is shown and sent as it is, never rounded.
 */
export function TimeField({ label, value, onChange }: TimeFieldProps) {
  const id = useId();
  const [hours, minutes] = hoursAndMinutes(value);
  return (
    <fieldset class="trv-field">
      <legend class="trv-field__label">{label}</legend>
      <div class="trv-time-field">
        <select
          id={`${id}-h`}
          aria-label={`${label} : heures`}
          value={hours}
          onChange={(e) => onChange(`${(e.currentTarget as HTMLSelectElement).value}:${minutes}`)}
        >
          {HOURS.map((h) => (
            <option key={h} value={h}>
              {h}
            </option>
          ))}
        </select>
        <span aria-hidden="true">:</span>
        <select
          id={`${id}-m`}
          aria-label={`${label} : minutes`}
          value={minutes}
          onChange={(e) => onChange(`${hours}:${(e.currentTarget as HTMLSelectElement).value}`)}
        >
          {MINUTES.map((m) => (
            <option key={m} value={m}>
              {m}
            </option>
          ))}
        </select>
      </div>
    </fieldset>
  );
}
