/*
 * Edits an alert's schedule signal in place: each field shows a part of it and writes its change
 * back.
 */
import type { Signal } from '@preact/signals';
import { DateField, isoDay } from '../../ui/DateField';
import { TimeField } from '../../ui/TimeField';
import { DayBoxes } from './DayBoxes';
import type { Schedule } from './schedule';

/** The time, then the day or the weekdays as the "Date récurrente" box says: shared by every alert form. */
export function ScheduleFields({ schedule, today }: { schedule: Signal<Schedule>; today: Date }) {
  const s = schedule.value;
  // Merges into the signal's current value and assigns a new object, which is what triggers the
  // render. Fields not in the change survive, so ticking and unticking the recurring box brings
  // back the same date and weekdays.
  const set = (change: Partial<Schedule>) => {
    schedule.value = { ...schedule.value, ...change };
  };
  return (
    <>
      <TimeField label="Heure" value={s.time} onChange={(time) => set({ time })} />
      {s.recurring ? (
        <DayBoxes flags={s.days} onChange={(code, on) => set({ days: { ...s.days, [code]: on ? 1 : 0 } })} />
      ) : (
        <DateField label="Date" value={s.day} min={isoDay(today)} onChange={(day) => set({ day })} />
      )}
      <label class="trv-check">
        <input
          type="checkbox"
          checked={s.recurring}
          onChange={(e) => set({ recurring: (e.currentTarget as HTMLInputElement).checked })}
        />
        Date récurrente
      </label>
    </>
  );
}
