import { useId } from 'preact/hooks';

export const MINUTE_STEP = 5;

/** "HH:MM" with the minutes brought down to a multiple of 5. */
export function roundToStep(time: string, step = MINUTE_STEP): string {
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!m) return '00:00';
  const hours = Math.min(23, Number(m[1]));
  const minutes = Math.min(59, Number(m[2]));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(hours)}:${p(minutes - (minutes % step))}`;
}

interface TimeFieldProps {
  label: string;
  /** "HH:MM", 24-hour. */
  value: string;
  onChange(time: string): void;
}

const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, i) => String(i * MINUTE_STEP).padStart(2, '0'));

/** A 24-hour time picked as hours and minutes in 5-minute steps. */
export function TimeField({ label, value, onChange }: TimeFieldProps) {
  const id = useId();
  const [hours, minutes] = roundToStep(value).split(':');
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
