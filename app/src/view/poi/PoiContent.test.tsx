/*
 * Renders the place contents and a popup body from states written by hand, then looks for the
 * texts and accessible names a rider would meet. No controller loads anything, so the tests cover
 * the drawing alone.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { POI } from '../../models/POI';
import { systemClock } from '../../platform/ports/Clock';
import { BicycleStationPoiView } from './BicycleStationPoiView';
import { EVENT_NOT_FOUND, EventPoiView } from './EventPoiView';
import { PoiContent, PopupBody } from './PoiContent';
import type { PoiContentServices } from './poiContent';
import { StopPoiView } from './StopPoiView';

afterEach(cleanup);

/**
 * Only the clock is supplied. A test that called loadContent would find no HttpHelper, which is
 * why states are assigned directly.
 */
const s = { clock: systemClock } as unknown as PoiContentServices;

describe('place contents', () => {
  it('shows a stop’s table with its departures, "--" rows and both notes', () => {
    // The two cells cover both forms a departure can take: a time that is only theoretical, and
    // "--" for none.
    const view = new StopPoiView(s, 'Mairie');
    const line = { routeId: 8, stopId: 1015, directionId: 0, directionName: 'Gare', routePictoPath: '' };
    view.state.value = {
      kind: 'table',
      rows: [
        {
          key: 'a',
          line,
          accessible: true,
          cells: [{ minutes: '<\u00a01\u00a0min', clock: '08:00', theoretical: true }, '--'],
          target: { screen: 'stop', params: [] },
        },
      ],
      updateLine: 'Mis à jour à 08:00',
      theoreticalNote: true,
      noneNote: true,
    };
    render(<PoiContent view={view} />);
    // getByRole throws when nothing matches, so this line is a check even without an expect.
    screen.getByRole('heading', { name: 'Prochains passages attendus dans l\'heure à l\'arrêt "Mairie"' });
    expect(screen.getByRole('button', { name: '> Gare' })).toBeTruthy();
    // The empty routePictoPath makes the picto fall back to the line's number, which still has to
    // carry the role and name of an image.
    expect(screen.getByRole('img', { name: 'Picto de la ligne 8' })).toBeTruthy();
    expect(screen.getByRole('img', { name: "Icone d'accessibilité" })).toBeTruthy();
    // A line break adds nothing to textContent, so minutes, clock time and star run together.
    expect(document.querySelector('.trv-poi-departure')?.textContent).toBe('<\u00a01\u00a0min08:00*');
    screen.getByText('* Horaires donnés à titre indicatif.');
    screen.getByText("-- Aucun passage attendu dans l'heure.");
    expect(screen.getByRole('button', { name: 'Mise à jour' })).toBeTruthy();
  });

  it('shows a station out of service and an event that is gone', () => {
    const station = new BicycleStationPoiView(s, new POI(1, 'Gare', -0.5, 47, 'bicycle_station', '', { number: 3 }));
    station.availability.value = { kind: 'down' };
    render(<PoiContent view={station} />);
    screen.getByText('Station momentanément indisponible');
    // Takes the station away before the event is drawn, so the next query cannot match anything of
    // the first view.
    cleanup();
    const event = new EventPoiView(s, '9', 'Fête');
    event.state.value = { kind: 'error' };
    render(<PoiContent view={event} />);
    screen.getByText(EVENT_NOT_FOUND);
  });

  it('writes a nearby place’s popup with its kind, its name as text and its distance', () => {
    render(<PopupBody content={{ icon: 'bike', name: '<b>Gare</b>', distance: '230m' }} />);
    // The name holds markup characters on purpose: finding them as plain text inside the bold
    // element shows that they were not interpreted.
    expect(screen.getByText('<b>Gare</b>').tagName).toBe('STRONG');
    // The kind comes from the visually hidden words, and the distance follows the name directly
    // since only a line break parts them.
    expect(document.body.textContent).toContain('Station vélo : <b>Gare</b>230m');
  });
});
