/*
 * Runs the alerts controller against the real HTTP helper, with only the HTTP port faked, so the
 * cleaning of malformed answers and the reuse of a recent answer are tested together with the
 * view. `server` scripts the two endpoints, `show` opens a view over a helper, and `setup` chains
 * both. Requests settle later, so a test must wait with `answered` before it reads the alerts; the
 * equipment state arrives separately and needs its own wait.
 */
import type { TrafficAlert } from '@trivalo/core';
import { describe, expect, it, vi } from 'vitest';
import { scriptedHttpHelper } from '../../../test/HttpHelperTestKit';
import type { HttpHelper } from '../../framework/HttpHelper';
import { FakeHttpClient } from '../../platform/fake/FakeHttpClient';
import { ALERTS_FAILURE_TEXT, AlertsView, EQUIPMENT_FAILURE_ALERT } from './AlertsView';

/** The real HttpHelper over a scripted HTTP port; `calls` logs the screen's own steps. */
function server(alerts: TrafficAlert[] | Error | { json: unknown }, equipment: { message?: string } | Error) {
  const http = new FakeHttpClient();
  // An `Error` becomes a status 500 reply, which reaches the view as a rejected promise; anything
  // else is sent as the JSON body.
  const answer = (v: unknown) => (v instanceof Error ? { status: 500, json: { error: v.message } } : { json: v });
  // A `{ json }` argument is sent as the whole body, without the `{ alerts }` envelope, so that a
  // test can script a null body or a wrong shape. Neither an array nor an `Error` has a `json`
  // key, so both take the other branch.
  http.on('GET', /\/api\/alerts\/all\?apiv=2$/, () =>
    'json' in alerts ? alerts : answer(alerts instanceof Error ? alerts : { alerts }),
  );
  http.on('GET', /\/api\/subway_equipments_state_alerts\/all$/, () => answer(equipment));
  const helper = scriptedHttpHelper(http);
  return { http, helper };
}

/**
 * The page is shown twice on purpose: the second call must do nothing, and the request counts
 * further down depend on it. Taking the helper as an argument lets a test open two views over the
 * same one.
 */
function show(helper: HttpHelper) {
  const shown: string[] = [];
  const calls: string[] = [];
  const view = new AlertsView({
    HttpHelper: helper,
    app: { alert: (m) => shown.push(m) },
    trackView: (name) => calls.push(`view ${name}`),
  });
  view.startView();
  view.onPageShow();
  view.onPageShow();
  return { view, shown, calls };
}

/** Waits until the alerts request has been answered and handled. */
const answered = (view: AlertsView) => vi.waitFor(() => expect(view.alerts.value.kind).not.toBe('loading'));

function setup(alerts: TrafficAlert[] | Error | { json: unknown }, equipment: { message?: string } | Error) {
  const { http, helper } = server(alerts, equipment);
  return { ...show(helper), http, helper };
}

describe('AlertsView', () => {
  it('lists every alert collapsed and appends the equipment state', async () => {
    const { view, calls, shown } = setup(
      [
        { title: 'Ligne 8', body: 'Voir <a href="https://zelvo.example/8">le détail</a>' },
        { title: '<b>Métro</b>', body: 'Arrêt Gare fermé' },
      ],
      { message: '<ul><li>Ascenseur Gare : en service</li></ul>' },
    );
    await answered(view);
    // The equipment answer settles independently of the alerts. This wait only works with a
    // non-empty message, since the signal starts as an empty string.
    await vi.waitFor(() => expect(view.equipment.value).not.toBe(''));
    expect(calls).toEqual(['view Infos trafic']);
    expect(view.alerts.value).toEqual({
      kind: 'list',
      items: [
        { title: 'Ligne 8', body: 'Voir <a href="https://zelvo.example/8">le détail</a>' },
        { title: '<b>Métro</b>', body: 'Arrêt Gare fermé' },
      ],
    });
    expect(view.equipment.value).toBe('<ul><li>Ascenseur Gare : en service</li></ul>');
    expect(shown).toEqual([]);
    // Opening 1 gives {1}, and collapsing 0, which is closed, changes nothing. Then collapsing 1
    // empties the set, and toggling 0 twice opens and closes it again.
    view.toggle(1);
    view.collapse(0);
    expect([...view.expanded.value]).toEqual([1]);
    view.collapse(1);
    view.toggle(0);
    view.toggle(0);
    expect([...view.expanded.value]).toEqual([]);
  });

  it('with no alert removes the loading item and shows nothing else', async () => {
    const { view } = setup([], { message: '' });
    await answered(view);
    expect(view.alerts.value).toEqual({ kind: 'list', items: [] });
  });

  it('shows the error state when the alerts fail, with a retry, and notes the metro state failing without a popup', async () => {
    const { view, shown } = setup(new Error('alerts'), new Error('metro'));
    await answered(view);
    expect(view.alerts.value).toEqual({ kind: 'error', text: ALERTS_FAILURE_TEXT });
    // The alerts being settled says nothing about the metro request, so its failure flag is
    // awaited by itself.
    await vi.waitFor(() => expect(view.equipmentFailed.value).toBe(true));
    expect(shown).toEqual([]);
    expect(view.equipment.value).toBe('');
    expect(EQUIPMENT_FAILURE_ALERT).toBe(
      "Impossible de récupérer les infos du métro. Assurez-vous d'être connecté à internet.",
    );
  });

  it.each([
    [
      'a null entry is skipped',
      { alerts: [null, { title: 'Ligne 8', body: 'Déviation' }, 3] },
      [{ title: 'Ligne 8', body: 'Déviation' }],
    ],
    ['an entry with a field of the wrong kind is skipped', { alerts: [{ title: 5 }, {}] }, [{ title: '', body: '' }]],
  ])('a malformed answer: %s', async (_, json, items) => {
    // The skipping has to happen in the helper: the view reads `a.title` directly, which would
    // throw on null, and it only replaces missing fields. So `{ title: 5 }` is dropped before the
    // view, while `{}` gets through and becomes two empty strings.
    const { view } = setup({ json }, { message: '' });
    await answered(view);
    expect(view.alerts.value).toEqual({ kind: 'list', items });
  });

  it.each([
    ['no list', { alerts: null }],
    ['a body that is null', null],
    ['a list of the wrong kind', { alerts: 'aucune' }],
  ])('an answer with %s is the error state; the retry asks again', async (_, json) => {
    const { view, http } = setup({ json }, { message: '' });
    await answered(view);
    expect(view.alerts.value).toEqual({ kind: 'error', text: ALERTS_FAILURE_TEXT });
    // Registering the same route again changes what the next request receives, so the retry gets a
    // valid list.
    http.on('GET', /\/api\/alerts\/all\?apiv=2$/, { json: { alerts: [{ title: 'Ligne 8', body: '' }] } });
    view.loadAlerts();
    // The loading state is set synchronously. Without that, the `answered` below would return at
    // once on the old error.
    expect(view.alerts.value).toEqual({ kind: 'loading' });
    await answered(view);
    expect(view.alerts.value).toEqual({ kind: 'list', items: [{ title: 'Ligne 8', body: '' }] });
  });

  it('asks the alerts once within 15 minutes, the metro state at every opening', async () => {
    const { http, helper, view } = setup([{ title: 'Ligne 8', body: 'Déviation' }], { message: '' });
    await answered(view);
    const again = show(helper);
    await answered(again.view);
    expect(again.view.alerts.value).toEqual({ kind: 'list', items: [{ title: 'Ligne 8', body: 'Déviation' }] });
    // Two openings but one alerts request: the second view got its list from the shared helper.
    // The equipment count is two, one per view, although each view was shown twice.
    expect(http.sent('GET', /\/api\/alerts\//)).toHaveLength(1);
    expect(http.sent('GET', /subway_equipments/)).toHaveLength(2);
  });
});
