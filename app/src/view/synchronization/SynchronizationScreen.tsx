import './synchronization.css';
import { useEffect, useRef } from 'preact/hooks';
import type { SynchronizationView } from './SynchronizationView';

/** "Chargement des données": progress, and the timetable question that only its buttons close. */
export function SynchronizationScreen({ view }: { view: SynchronizationView }) {
  const V = view.constructor as typeof SynchronizationView;
  const open = view.questionOpen.value;
  const yes = useRef<HTMLButtonElement>(null);
  // The question takes the focus when it opens, so a screen reader lands on it.
  useEffect(() => {
    if (open) yes.current?.focus();
  }, [open]);
  return (
    <section class="trv-sync" aria-labelledby="trv-sync-title">
      <h1 id="trv-sync-title">{V.TITLE}</h1>
      <img class="trv-sync-loader" src={view.loaderUrl.value} alt="" aria-hidden="true" />
      <p class="trv-sync-progress" role="status" aria-live="polite">
        {view.progressText.value}
      </p>
      <p class="trv-sync-note">{V.NOTE}</p>
      {open && (
        <div class="trv-sync-backdrop">
          <div class="trv-sync-question" role="alertdialog" aria-modal="true" aria-labelledby="trv-sync-question">
            <p id="trv-sync-question">{V.QUESTION}</p>
            <label>
              <input
                type="checkbox"
                checked={view.dontAskAgain.value}
                onChange={(e) => {
                  view.dontAskAgain.value = (e.currentTarget as HTMLInputElement).checked;
                }}
              />{' '}
              {V.DONT_ASK}
            </label>
            <div class="trv-sync-buttons">
              <button type="button" ref={yes} onClick={() => void view.answerYes()}>
                Oui
              </button>
              <button type="button" onClick={() => void view.answerNo()}>
                Non
              </button>
            </div>
            <p class="trv-sync-note">{V.QUESTION_NOTE}</p>
          </div>
        </div>
      )}
    </section>
  );
}
