/*
 * Renders the two synchronization screens in a DOM and checks that they show their view's signals
 * and pass taps back to it. The views are real, but their synchronization is never started: the
 * tests set the signals by hand, so no download, database or timer is involved. The dependencies
 * are therefore mostly empty functions, and only the ones that record into an array matter.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/FakeClock';
import { FakeFiles } from '../../platform/fake/FakeFiles';
import { ScheduleSynchronizationScreen } from './ScheduleSynchronizationScreen';
import { ScheduleSynchronizationView } from './ScheduleSynchronizationView';
import { SynchronizationScreen } from './SynchronizationScreen';
import { SynchronizationView } from './SynchronizationView';

// Unmounts what each test rendered; otherwise a role query could match elements left by the test
// before.
afterEach(cleanup);

/**
 * Builds a view whose only observable effect is the stored timetable choice, collected in
 * `stored`.
 */
function syncView(stored: string[]) {
  return new SynchronizationView({
    app: {
      serverDatabaseUrl: '',
      scheduleDeparturesUrl: 'x',
      getLocalScheduleVersion: async () => '',
      removeLocalScheduleVersion: async () => {},
      getScheduleAutoDownloadParameter: async () => '',
      setScheduleAutoDownloadParameter: async (v) => void stored.push(v),
    },
    dataSync: { onSynchronizationFinished: () => {}, onSynchronizationError: () => {} },
    gtfsSynchronize: { downloadDatabase: async () => '' },
    dbHelper: {
      setServerDbFileName: () => {},
      // Both openings reject, so a test that started the synchronization by mistake would end in
      // the error path and not in a half-working merge.
      openServerDb: () => Promise.reject(new Error()),
      open: () => Promise.reject(new Error()),
    },
    getAllRoutes: async () => [],
    downloadRouteLargePictogram: async (r) => r.pictoLargeUrl,
    saveRoutePictoPaths: async () => {},
    files: new FakeFiles(),
    clock: new FakeClock(),
    navigate: () => {},
  });
}

describe('SynchronizationScreen', () => {
  it('shows the title, the progress and, when asked, the timetable question whose answer is stored', async () => {
    const stored: string[] = [];
    const view = syncView(stored);
    const { rerender } = render(<SynchronizationScreen view={view} />);
    expect(screen.getByRole('heading').textContent).toBe('Chargement des données');
    expect(screen.getByRole('status').textContent).toBe('0%');
    // `queryByRole` answers null when nothing matches, whereas `getByRole` would throw, so it is
    // the one that can prove absence.
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Opens the question directly, in place of the full run that normally leads to it. `answerNo`
    // accepts an answer only while this signal is true.
    view.questionOpen.value = true;
    rerender(<SynchronizationScreen view={view} />);
    expect(screen.getByRole('alertdialog').textContent).toContain(SynchronizationView.QUESTION);
    // Focus has to move into the dialog when it opens, so that keyboard and screen reader users
    // land on the question.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Oui' }));
    fireEvent.click(screen.getByLabelText('Ne plus me demander'));
    fireEvent.click(screen.getByRole('button', { name: 'Non' }));
    // "Non" with the box ticked stores 'never'; with the box unticked the same button would store
    // 'ask'.
    await vi.waitFor(() => expect(stored).toEqual(['never']));
  });
});

describe('ScheduleSynchronizationScreen', () => {
  it('shows the progress and sizes, and "Annuler" cancels', async () => {
    const events: string[] = [];
    const view = new ScheduleSynchronizationView({
      app: {
        newGtfsVersion: 'v2',
        scheduleDeparturesUrl: '',
        serverDatabaseUrl: '',
        // Rejecting is how this dependency says that no timetable is stored.
        getLocalScheduleVersion: () => Promise.reject(undefined),
        setLocalScheduleVersion: async () => {},
        alert: () => {},
      },
      scheduleSynchronize: {
        downloadScheduleDatabase: async () => '',
        extractScheduleDatabase: async () => {},
        // Recorded so that the order can be checked: the service is cancelled first, then the
        // screen is left.
        cancelScheduleSynchronization: async () => void events.push('cancel'),
      },
      gtfsSynchronize: { releaseLock: async () => {} },
      dataSync: { onSynchronizationFinished: () => events.push('finished') },
      history: { currentIndex: () => 0, back: () => {} },
      navigate: () => {},
      clock: new FakeClock(),
    });
    // Sets what a tick would have written, so the fake clock need not advance.
    view.progressText.value = '27%';
    view.detail.value = '12.3 Mo sur 45.6 Mo';
    render(<ScheduleSynchronizationScreen view={view} />);
    expect(screen.getByRole('heading').textContent).toBe('Téléchargement des horaires théoriques');
    expect(screen.getByRole('status').textContent).toBe('27%');
    expect(screen.getByText('12.3 Mo sur 45.6 Mo')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The second event follows an awaited cancellation, so it arrives after the click has returned
    // and has to be waited for. It is 'finished' and not a step back because the history index is
    // 0.
    await vi.waitFor(() => expect(events).toEqual(['cancel', 'finished']));
  });
});
