/*
 * Draws the message form from the signals of `WriteTweetFormView` and reports each choice back to
 * it. The controller alone decides whether the line selector and the button are shown. Both
 * selectors take their value from signals, so when a new subject resets the line, the line
 * selector returns to its first entry.
 */
import { SUBJECTS, type WriteTweetFormView } from './WriteTweetFormView';
import '../tweets/tweets.css';

/**
 * `currentTarget` is the element the handler is attached to, so the cast holds as long as this is
 * used on `select` elements only.
 */
const selected = (e: Event) => (e.currentTarget as HTMLSelectElement).value;

/** The `writeTweetForm` screen: the subject, the line for a delay or an incident, and "Continuer...". */
export function WriteTweetFormScreen({ view }: { view: WriteTweetFormView }) {
  return (
    <section class="trv-tweets" aria-label="Écrire un message">
      <label class="trv-tweets__selector">
        <span>Sujet</span>
        <select value={view.subject.value} onChange={(e) => void view.onSubject(selected(e))}>
          {SUBJECTS.map((s) => (
            <option key={s.value} value={s.value}>
              {s.text}
            </option>
          ))}
        </select>
      </label>
      {view.lineSelectorVisible.value && (
        <label class="trv-tweets__selector">
          <span>Ligne</span>
          <select value={view.line.value} onChange={(e) => view.onLine(selected(e))}>
            <option value="-1">Sélectionnez la ligne concernée</option>
            {view.routes.value.map((r) => (
              <option key={r.routeId} value={String(r.routeId)}>
                {`${r.routeId} - ${r.lname}`}
              </option>
            ))}
          </select>
        </label>
      )}
      {view.continueVisible.value && (
        <button type="button" class="trv-button" onClick={() => view.onContinue()}>
          Continuer...
        </button>
      )}
    </section>
  );
}
