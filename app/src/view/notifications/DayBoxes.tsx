/*
 * Draws a week of day flags in two ways, in the order of DAY_CODES: as plain marks for a list, and
 * as check boxes for a form. Neither component keeps state; the flags come in as props.
 */
import { DAY_CODES } from '@trivalo/core';
import { DAY_LABELS, type DayCode, type DayFlags } from './schedule';

/** The seven day boxes as a list shows them: checked or not, never pressable. */
export function DayMarks({ flags }: { flags: DayFlags }) {
  // The on or off state shows only through a class, so hidden text repeats it for screen readers.
  return (
    <span class="trv-days">
      {DAY_CODES.map((code) => (
        <span key={code} class={`trv-days__box${flags[code] ? ' trv-days__box--on' : ''}`}>
          {DAY_LABELS[code]}
          <span class="trv-visually-hidden">{flags[code] ? ' (oui)' : ' (non)'}</span>
        </span>
      ))}
    </span>
  );
}

/** The form's group "Jours": one check box per weekday. */
export function DayBoxes({ flags, onChange }: { flags: DayFlags; onChange(code: DayCode, on: boolean): void }) {
  // A press only reports the day and its new state; the box follows once the parent passes changed
  // flags.
  return (
    <fieldset class="trv-field trv-days-field">
      <legend class="trv-field__label">Jours</legend>
      <div class="trv-days">
        {DAY_CODES.map((code) => (
          <label key={code} class="trv-check trv-days__check">
            <input
              type="checkbox"
              checked={flags[code] === 1}
              onChange={(e) => onChange(code, (e.currentTarget as HTMLInputElement).checked)}
            />
            {DAY_LABELS[code]}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
