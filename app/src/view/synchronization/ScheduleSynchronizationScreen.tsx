/*
 * Draws the timetable download from the view's signals and keeps no state of its own. Reading
 * `.value` while rendering subscribes the component, so the view redraws it by writing signals;
 * the button is the one path back, into `cancelSynchronization`.
 */
import './synchronization.css';
import type { ScheduleSynchronizationView } from './ScheduleSynchronizationView';

/** The timetable download: title, progress, sizes and "Annuler". */
export function ScheduleSynchronizationScreen({ view }: { view: ScheduleSynchronizationView }) {
  // The texts are statics reached through the instance's constructor, because the view is imported
  // as a type only.
  const V = view.constructor as typeof ScheduleSynchronizationView;
  // The button stays usable through extraction and recording too; only 'ended' disables it.
  const ended = view.phase.value === 'ended';
  return (
    <section class="trv-sync trv-sync--fade" aria-labelledby="trv-schedule-title">
      <h1 id="trv-schedule-title">{view.title.value}</h1>
      <img class="trv-sync-loader" src={view.loaderUrl.value} alt="" aria-hidden="true" />
      <p class="trv-sync-progress" role="status" aria-live="polite">
        {view.progressText.value}
      </p>
      <p class="trv-sync-detail">{view.detail.value}</p>
      <p class="trv-sync-note">{V.NOTE}</p>
      <button type="button" disabled={ended} onClick={() => void view.cancelSynchronization()}>
        Annuler
      </button>
    </section>
  );
}
