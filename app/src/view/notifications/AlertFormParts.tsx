/*
 * Provides the labelled select and the common frame of the alert forms, both drawn from state held
 * elsewhere. The frame reads the signals of an `AlertForm`, shows a spinner until it is ready,
 * then the fields, schedule and buttons. Submitting goes to the caller's `onSubmit`, while
 * deleting calls the form's `remove` directly.
 */
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { Spinner } from '../../ui/Loader';
import type { AlertForm } from './AlertForm';
import { ScheduleFields } from './ScheduleFields';

export interface Choice {
  /**
   * Compared as text in the select, so a number 7 comes back to `onChange` as '7' and the caller
   * must convert it.
   */
  value: number | string;
  text: string;
}

const chosen = (e: Event) => (e.currentTarget as HTMLSelectElement).value;

/** A labelled list; the value given back is the option's, as text. */
export function ChoiceField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: number | string;
  options: Choice[];
  onChange(value: string): void;
}) {
  // An id per instance ties each label to its own select when a form holds several fields.
  const id = useId();
  return (
    <div class="trv-field">
      <label class="trv-field__label" for={id}>
        {label}
      </label>
      <select id={id} value={String(value)} onChange={(e) => onChange(chosen(e))}>
        {options.map((o) => (
          <option key={o.value} value={String(o.value)}>
            {o.text}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The frame of an alert form: subtitle and lead text, the place's fields (`children`), then the
 * schedule and the buttons once the form is loaded.
 */
export function AlertFormFrame({
  form,
  subtitle,
  lead,
  onSubmit,
  children,
}: {
  /**
   * A `notificationId` of 0 means a new alert, which has nothing to delete, so the delete button
   * is left out.
   */
  form: AlertForm;
  subtitle: string;
  lead: string;
  onSubmit(): void;
  children: ComponentChildren;
}) {
  // `AlertForm` starts with `ready` false and does not raise it itself; its owner must, or the
  // spinner stays.
  if (!form.ready.value)
    return (
      <div class="trv-notification-form">
        <Spinner label="Chargement" />
      </div>
    );
  // An empty text means no problem and draws no paragraph; `save` rewrites it at each attempt.
  const problem = form.problem.value;
  return (
    <form
      class="trv-notification-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSubmit();
      }}
    >
      <h2>{subtitle}</h2>
      <p>{lead}</p>
      {children}
      <ScheduleFields schedule={form.schedule} today={form.today} />
      {problem && (
        <p class="trv-field__error" role="alert">
          {problem}
        </p>
      )}
      <div class="trv-notification-form__actions">
        <button type="submit" class="trv-button" disabled={form.busy.value}>
          Valider
        </button>
        {form.notificationId !== 0 && (
          <button
            type="button"
            class="trv-button trv-button--secondary"
            disabled={form.busy.value}
            onClick={() => void form.remove()}
          >
            Supprimer
          </button>
        )}
      </div>
    </form>
  );
}
