import { useId } from 'preact/hooks';

/** A day as "YYYY-MM-DD" in local time. */
export function isoDay(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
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

/** A day picked from the calendar, not before `min`; an earlier day typed in is refused. */
export function DateField({ label, value, min, max, onChange }: DateFieldProps) {
  const id = useId();
  return (
    <div class="trv-field">
      <label class="trv-field__label" for={id}>
        {label}
      </label>
      <input
        id={id}
        type="date"
        value={value}
        min={min}
        max={max}
        onChange={(e) => {
          const day = (e.currentTarget as HTMLInputElement).value;
          if (!day || (min && day < min) || (max && day > max)) {
            (e.currentTarget as HTMLInputElement).value = value;
            return;
          }
          onChange(day);
        }}
      />
    </div>
  );
}
