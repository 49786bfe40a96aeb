import { CalendarDays } from 'lucide-preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';

/** A day as "YYYY-MM-DD" in local time. */
export function isoDay(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** "24/12/2026" for "2026-12-24": the field reads day/month/year whatever the browser's language. */
export function dayText(iso: string): string {
  const [y, m, d] = iso.split('-');
  return y && m && d ? `${d}/${m}/${y}` : '';
}

/** "YYYY-MM-DD" of a typed day/month/year ("24/12/2026", "3/7/2026", "24.12.2026"), when that day exists. */
export function parseDayText(text: string): string | undefined {
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text.trim());
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return isoDay(date);
}

interface DateFieldProps {
  label: string;
  /** "YYYY-MM-DD". */
  value: string;
  /** First day that can be chosen, "YYYY-MM-DD". */
  min?: string;
  max?: string;
  onChange(day: string): void;
}

const FORMAT_HINT = 'jj/mm/aaaa';

/**
 * A day typed as day/month/year, or picked from the calendar. A day that does not exist or lies
 * outside `min`–`max` is refused with a message, and the field goes back to the day shown.
 */
export function DateField({ label, value, min, max, onChange }: DateFieldProps) {
  const id = useId();
  const [text, setText] = useState(dayText(value));
  const [error, setError] = useState('');
  const picker = useRef<HTMLInputElement>(null);
  useEffect(() => {
    setText(dayText(value));
    setError('');
  }, [value]);

  const choose = (day: string | undefined, field: HTMLInputElement) => {
    if (!day) {
      setError(`Date invalide : saisissez le jour, le mois et l'année (${FORMAT_HINT}).`);
    } else if ((min && day < min) || (max && day > max)) {
      setError(
        min && day < min
          ? `Choisissez une date à partir du ${dayText(min)}.`
          : `Choisissez une date jusqu'au ${dayText(max ?? '')}.`,
      );
    } else {
      setError('');
      if (day !== value) onChange(day);
      setText(dayText(day));
      return;
    }
    // Back to the day shown (the element too: the state may already hold that text).
    setText(dayText(value));
    field.value = field.type === 'date' ? value : dayText(value);
  };

  return (
    <div class="trv-field">
      <label class="trv-field__label" for={id}>
        {label} <span class="trv-field__hint">({FORMAT_HINT})</span>
      </label>
      <div class="trv-date-field">
        <input
          id={id}
          type="text"
          inputMode="numeric"
          autocomplete="off"
          placeholder={FORMAT_HINT}
          value={text}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
          onChange={(e) => {
            const field = e.currentTarget as HTMLInputElement;
            choose(parseDayText(field.value), field);
          }}
        />
        <button
          type="button"
          class="trv-date-field__calendar"
          onClick={() => picker.current?.showPicker?.()}
          aria-label={`${label} : ouvrir le calendrier`}
        >
          <CalendarDays />
        </button>
        {/* The platform's calendar, reached by the button; the text field is the control. */}
        <input
          ref={picker}
          class="trv-date-field__picker"
          type="date"
          tabIndex={-1}
          aria-hidden="true"
          value={value}
          min={min}
          max={max}
          onChange={(e) => {
            const field = e.currentTarget as HTMLInputElement;
            choose(field.value || undefined, field);
          }}
        />
      </div>
      {error && (
        <p id={`${id}-error`} class="trv-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
