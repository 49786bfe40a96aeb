/*
 * Draws the progress of the data synchronization from the view's signals and, while `questionOpen`
 * is true, the timetable question with it. The buttons and the checkbox only pass the user's input
 * to the view, which stores the choice and decides what follows.
 */
import './synchronization.css';
import { useRef } from 'preact/hooks';
import { Dialog } from '../../ui/Dialog';
import type { SynchronizationView } from './SynchronizationView';

/** "Chargement des données": progress, and the timetable question that only its buttons close. */
export function SynchronizationScreen({ view }: { view: SynchronizationView }) {
  const V = view.constructor as typeof SynchronizationView;
  // Escape is no neutral way out of the dialog: it runs `answerNo`, exactly as the "Non" button
  // does.
  const open = view.questionOpen.value;
  // Tells the dialog which button gets the focus when it opens.
  const yes = useRef<HTMLButtonElement>(null);
  return (
    <section class="trv-sync" aria-labelledby="trv-sync-title">
      <h1 id="trv-sync-title">{V.TITLE}</h1>
      <img class="trv-sync-loader" src={view.loaderUrl.value} alt="" aria-hidden="true" />
      <p class="trv-sync-progress" role="status" aria-live="polite">
        {view.progressText.value}
      </p>
      <p class="trv-sync-note">{V.NOTE}</p>
      {open && (
        <Dialog
          role="alertdialog"
          class="trv-sync-question"
          labelledBy="trv-sync-question"
          initial={yes}
          onEscape={() => void view.answerNo()}
        >
          <p id="trv-sync-question">{V.QUESTION}</p>
          <label class="trv-check">
            <input
              type="checkbox"
              checked={view.dontAskAgain.value}
              onChange={(e) => {
                // Copied to the view at once, so whichever answer follows finds the box's present
                // state there.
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
        </Dialog>
      )}
    </section>
  );
}
