import { describe, expect, it } from 'vitest';
import type { TrafficAlert } from '../stop/stopServices';
import { AlertsView, EQUIPMENT_FAILURE_ALERT } from './AlertsView';

function setup(alerts: TrafficAlert[] | Error, equipment: { message?: string } | Error) {
  const shown: string[] = [];
  const calls: string[] = [];
  const answer = <T>(v: T | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  const view = new AlertsView({
    HttpHelper: {
      getAlerts: (routeIds, stopId) => {
        calls.push(`alerts ${routeIds} ${stopId}`);
        return answer(alerts);
      },
      getSubwayEquipments: () => {
        calls.push('equipments');
        return answer(equipment);
      },
    },
    app: { alert: (m) => shown.push(m), setCurrentView: () => {} },
    trackView: (name) => calls.push(`view ${name}`),
    setLeftMenuActiveItemIndex: (i, block) => calls.push(`menu ${i} ${block}`),
  });
  view.startView();
  view.onPageShow();
  view.onPageShow();
  return { view, shown, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AlertsView', () => {
  it('lists every alert collapsed and appends the equipment state', async () => {
    const { view, calls, shown } = setup(
      [
        { title: 'Ligne 8', body: 'Voir <a href="https://zelvo.example/8">le détail</a>' },
        { title: '<b>Métro</b>', body: 'Arrêt Gare fermé' },
      ],
      { message: '<ul><li>Ascenseur Gare : en service</li></ul>' },
    );
    await settle();
    expect(calls).toEqual(['menu 7 true', 'view Infos trafic', 'alerts null null', 'equipments']);
    expect(view.alerts.value).toEqual({
      kind: 'list',
      items: [
        { title: 'Ligne 8', body: 'Voir <a href="https://zelvo.example/8">le détail</a>' },
        { title: '<b>Métro</b>', body: 'Arrêt Gare fermé' },
      ],
    });
    expect(view.equipment.value).toBe('<ul><li>Ascenseur Gare : en service</li></ul>');
    expect(shown).toEqual([]);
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
    await settle();
    expect(view.alerts.value).toEqual({ kind: 'list', items: [] });
  });

  it('keeps the loading item when the alerts fail, and alerts when the metro state fails', async () => {
    const { view, shown } = setup(new Error('alerts'), new Error('metro'));
    await settle();
    expect(view.alerts.value).toEqual({ kind: 'loading' });
    expect(view.equipment.value).toBe('');
    expect(shown).toEqual([EQUIPMENT_FAILURE_ALERT]);
    expect(EQUIPMENT_FAILURE_ALERT).toBe(
      "Impossible de récupérer les infos du métro. Assuez-vous d'être connecté à internet.",
    );
  });
});
