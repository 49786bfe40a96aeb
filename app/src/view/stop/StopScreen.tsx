/*
 * Draws the stop screen from the signals of a `StopView` and sends each tap back to that view,
 * keeping no state of its own. The main component lays out served lines, direction, title, traffic
 * info, departures and actions, or a short way out when the stop is missing. Departures sit in two
 * tab panels, real time and timetable, each switching on the `kind` of its state. The timetable
 * panel also scrolls to the current hour after rendering, and the footer buttons are exported
 * apart for the page to place.
 */
import { timetableMarkup } from '@trivalo/core';
import { ArrowLeftRight, Bell, ChevronLeft, ChevronRight, Pencil, RefreshCw, Star } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';
import { Announcement } from '../../ui/Announcement';
import { Collapsible } from '../../ui/Collapsible';
import { DateField } from '../../ui/DateField';
import { DEFAULT_LOADER_URL } from '../../ui/Loader';
import { Markup } from '../../ui/Markup';
import { RoutePicto } from '../../ui/RoutePicto';
import { MapButton, MapList } from '../lineMaps/LineMapsParts';
import type { CalendarState, RealTimeState, StopView } from './StopView';
import { departuresAnnouncement, isoDay } from './stopFormat';
import './stop.css';

const LOADER_URL = DEFAULT_LOADER_URL;
/**
 * The timetable's error state carries no text, unlike the real-time one, so the wording is held
 * here.
 */
const CALENDAR_ERROR = 'Nous ne parvenons pas à récupérer les horaires théoriques. Merci de réessayer ultérieurement.';

/** The `stop` screen's content, between the page header and the footer. */
export function StopScreen({ view }: { view: StopView }) {
  // Reading `.value` during render subscribes the component, so a change of stop or direction
  // redraws it without props changing.
  const stop = view.stop.value;
  const direction = view.directionBlock.value;
  const served = view.servedLines.value;
  const arrows = view.arrows.value;
  // The no-break space keeps the word and the number on one line. The label stays empty until a
  // stop is known.
  const stopLabel = stop ? `Pivra\u00a0${stop.id}` : '';
  // Replaces the whole screen, so a missing stop gets no tabs, actions or traffic panel.
  if (view.missing.value) return <MissingStop />;
  return (
    <section class="trv-stop" aria-labelledby="trv-stop-title">
      {served.length > 0 && (
        <div class="trv-stop-served">
          <span>Desservi par</span>
          <ul>
            {served.map((entry) => (
              <li key={entry.value}>
                <button
                  type="button"
                  aria-label={`Ligne ${entry.route.sname} vers ${entry.route.directionName(entry.directionId)}`}
                  onClick={() => view.onServedLine(entry)}
                >
                  <RoutePicto route={entry.route} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      {direction && (
        <div class="trv-stop-direction">
          <RoutePicto route={direction.route} />
          <div class="trv-stop-direction__text">
            <p>Direction {direction.directionName}</p>
            <p class="trv-stop-code">{stopLabel}</p>
          </div>
          {view.changeDirectionVisible.value && (
            <button
              type="button"
              class="trv-stop-icon"
              aria-label="Changement de direction"
              onClick={() => void view.onChangeDirection()}
            >
              <ArrowLeftRight />
            </button>
          )}
        </div>
      )}
      {!view.lineMode && stop && <p class="trv-stop-code trv-stop-code--centred">{stopLabel}</p>}
      <div class="trv-stop-title">
        <button
          type="button"
          class="trv-stop-icon"
          aria-label="Arrêt précédent"
          hidden={!arrows.previous}
          onClick={() => view.onPreviousStop()}
        >
          <ChevronLeft />
        </button>
        <h1 id="trv-stop-title">{view.title.value}</h1>
        <button
          type="button"
          class="trv-stop-icon"
          aria-label="Arrêt suivant"
          hidden={!arrows.next}
          onClick={() => view.onNextStop()}
        >
          <ChevronRight />
        </button>
      </div>
      <InfoPanel view={view} />
      <Departures view={view} />
      <div class="trv-stop-actions">
        <button type="button" onClick={() => view.onGo()}>
          J'y vais
        </button>
        {view.allLinesButtonVisible.value && (
          <button type="button" onClick={() => view.onAllLines()}>
            <span>Toutes les</span> <span>lignes</span>
          </button>
        )}
        <button type="button" onClick={() => view.onAllAlerts()}>
          <span>Toute l'info</span> <span>trafic</span>
        </button>
      </div>
      <MapList maps={view.maps} />
    </section>
  );
}

/** A stop code the network no longer has (an old link, a typed address): a way out, not a wait. */
function MissingStop() {
  // The title id is the one the normal section uses. `StopScreen` renders one section or the
  // other, so the id stays unique in the page.
  return (
    <section class="trv-stop trv-empty-screen" aria-labelledby="trv-stop-title">
      <h1 id="trv-stop-title">Arrêt introuvable</h1>
      <p>Cet arrêt n'existe pas ou n'existe plus sur le réseau. Cherchez-le depuis l'accueil.</p>
      <a class="trv-button" href="#home">
        Retour à l'accueil
      </a>
    </section>
  );
}

/**
 * The panel is hidden rather than removed when it has nothing to show. Alerts and messages share
 * one list, so their index keys take the prefixes "a" and "m": without them the first of each
 * would both have key 0 and clash.
 */
function InfoPanel({ view }: { view: StopView }) {
  return (
    <div class="trv-stop-info" hidden={!view.info.visible.value}>
      <Collapsible title="Info trafic" open={view.info.expanded.value} onToggle={() => view.onToggleInfoPanel()}>
        <ul>
          {view.info.alerts.value.map((text, i) => (
            <li key={`a${i}`} class="trv-stop-alert">
              <Markup html={text} />
            </li>
          ))}
          {view.info.messages.value.map((m, i) => (
            <li key={`m${i}`} class="trv-stop-message">
              <span class="trv-stop-message__date">{m.date}</span>
              {m.picture && <img class="trv-stop-message__picture" src={m.picture} alt="" />}
              <Markup class="trv-stop-message__text" html={m.html} />
              <p class="trv-stop-message__footer">
                {m.author}
                {m.routes.map((r) => (
                  <RoutePicto key={r.routeId} route={r} />
                ))}
              </p>
            </li>
          ))}
        </ul>
      </Collapsible>
    </div>
  );
}

/**
 * Both panels stay mounted and only `hidden` changes, so each tab's `aria-controls` points at an
 * existing element and switching tabs rebuilds nothing. It also means `Calendar` can receive its
 * content while out of sight, which is why its scrolling effect has to check the tab.
 */
function Departures({ view }: { view: StopView }) {
  const tab = view.tab.value;
  return (
    <div class="trv-stop-departures">
      <div class="trv-stop-tabs" role="tablist" aria-label="Départs">
        <button
          type="button"
          role="tab"
          id="trv-tab-realtime"
          aria-selected={tab === 'realtime'}
          aria-controls="trv-panel-realtime"
          onClick={() => view.displayRealTimeDepartures()}
        >
          Temps réel
        </button>
        <button
          type="button"
          role="tab"
          id="trv-tab-calendar"
          aria-selected={tab === 'calendar'}
          aria-controls="trv-panel-calendar"
          onClick={() => view.displayCalendarDepartures()}
        >
          Théorique
        </button>
      </div>
      <div role="tabpanel" id="trv-panel-realtime" aria-labelledby="trv-tab-realtime" hidden={tab !== 'realtime'}>
        <RealTime view={view} state={view.departures.state.value} />
      </div>
      <div role="tabpanel" id="trv-panel-calendar" aria-labelledby="trv-tab-calendar" hidden={tab !== 'calendar'}>
        <Calendar view={view} state={view.timetable.state.value} />
      </div>
    </div>
  );
}

/**
 * Builds the text given to `Announcement`. An empty update line yields an empty text, and states
 * other than a list of departures yield the update line alone. With departures, each item is
 * reduced to line, direction and wait, and an item without a known route gets an empty line name.
 */
function announcement(updateLine: string, state: RealTimeState): string {
  if (!updateLine || state.kind !== 'departures') return updateLine;
  return departuresAnnouncement(
    updateLine,
    state.items.map((i) => ({ line: i.route?.sname ?? '', direction: i.departure.direction, minutes: i.minutes })),
  );
}

/**
 * At most one of the four state blocks is rendered, since they test the same `kind`. The update
 * line, refresh button and note come from separate signals, so they do not follow from `state` and
 * the view must keep them in step. The error button calls `retry`, which waits before asking
 * again, while the refresh button calls `load` directly. A departure without a route keeps its
 * list item but leaves it empty.
 */
export function RealTime({ view, state }: { view: StopView; state: RealTimeState }) {
  return (
    <div class="trv-rt">
      {state.kind === 'loading' && (
        <div class="trv-rt-loading" role="status">
          <img src={LOADER_URL} alt="" />
          <p>Chargement des prochains passages...</p>
        </div>
      )}
      {state.kind === 'empty' && <p class="trv-rt-empty">Aucun passage attendu dans l'heure</p>}
      {state.kind === 'error' && (
        <div class="trv-rt-error" role="alert">
          <p>{state.text}</p>
          <button type="button" onClick={() => view.departures.retry()}>
            Réessayer
          </button>
        </div>
      )}
      {state.kind === 'departures' && (
        <ul class="trv-rt-list">
          {state.items.map((item, i) => (
            <li key={i} class="trv-rt-item">
              {item.route && (
                <>
                  <RoutePicto route={item.route} />
                  <span class="trv-rt-item__direction">{item.departure.direction}</span>
                  <span class="trv-rt-item__time">
                    <strong>{item.minutes}</strong>
                    <span>{item.clock}</span>
                  </span>
                </>
              )}
            </li>
          ))}
        </ul>
      )}
      <Announcement text={announcement(view.departures.updateLine.value, state)} />
      <div class="trv-rt-update">
        <span>{view.departures.updateLine.value}</span>
        {view.departures.refreshButtonVisible.value && (
          <button type="button" class="trv-stop-icon" aria-label="Actualiser" onClick={() => view.departures.load()}>
            <RefreshCw />
          </button>
        )}
      </div>
      {view.departures.theoreticalNoteVisible.value && <p class="trv-rt-note">* Horaires donnés à titre indicatif.</p>}
    </div>
  );
}

/**
 * Shows the line and date form above the timetable and brings the current hour into view. The form
 * writes through `selectLine` and `changeDay`, each of which starts a load, and the result comes
 * back through `state`.
 */
export function Calendar({ view, state }: { view: StopView; state: CalendarState }) {
  // The ref is on the outer element, which outlives every state change. The scrolling block
  // belongs to the inserted timetable markup, so it has to be looked up again on each run.
  const area = useRef<HTMLDivElement>(null);
  // A counter, not a position: `StopTimetable` raises it whenever a scroll is wanted, and 0 means
  // none has been asked for yet.
  const scroll = view.timetable.scrollToCurrentHour.value;
  const visible = view.tab.value === 'calendar';
  // An effect runs once the markup is in the DOM, so the cell can be measured. It depends on the
  // counter for repeated requests, on the tab because a hidden panel has no layout, and on the
  // state because new content replaces the table.
  useEffect(() => {
    // Cell left minus table left, less 100 px: the current hour sits near the block's left edge.
    const block = area.current?.querySelector<HTMLElement>('.schedule-results');
    // In a hidden panel every rectangle measures 0, which would give a meaningless offset.
    // Becoming visible changes a dependency, so the effect runs again then.
    if (!visible || scroll === 0) return;
    const cell = block?.querySelector<HTMLElement>('td.current-hour');
    const table = block?.querySelector<HTMLElement>('table');
    // A day other than today has no current-hour cell, and texts or errors have no table; the
    // scroll position is then left alone.
    if (!block || !cell || !table) return;
    // With the cell at 640 and the table at 40, the block scrolls to 500. Both edges move together
    // as the block scrolls, so the difference holds wherever it stands now. A cell 60 px into the
    // table gives -40, which the browser clamps to 0.
    block.scrollLeft = cell.getBoundingClientRect().left - table.getBoundingClientRect().left - 100;
  }, [scroll, visible, state]);

  const entries = view.timetable.lineEntries.value;
  return (
    <div class="trv-cal" ref={area}>
      <div class="trv-cal-form">
        {view.timetable.lineSelectorVisible.value && (
          <label>
            <span>Ligne</span>
            <select
              value={view.timetable.selectedLine.value}
              onChange={(e) => view.timetable.selectLine((e.currentTarget as HTMLSelectElement).value)}
            >
              {entries.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.text}
                </option>
              ))}
            </select>
          </label>
        )}
        <DateField
          label="Date"
          value={isoDay(view.timetable.day.value)}
          min={isoDay(view.timetable.minimumDay())}
          onChange={(day) => {
            // "2026-03-11" becomes 2026, 3, 11 and then local midnight on 11 March, the month
            // being counted from 0. Passing the string to `Date` would read it as UTC midnight,
            // which is still 10 March west of Greenwich. An empty string gives an invalid date,
            // which `changeDay` ignores.
            const [y, m, d] = day.split('-').map(Number);
            view.timetable.changeDay(new Date(y, m - 1, d));
          }}
        />
      </div>
      <CalendarContent view={view} state={state} />
    </div>
  );
}

/**
 * Turns the timetable state into one block. The early returns handle idle, loading and error,
 * which leaves TypeScript with the content case alone for the lines that follow.
 */
function CalendarContent({ view, state }: { view: StopView; state: CalendarState }) {
  // Idle means nothing has been requested yet or no line is chosen, so the form stands alone.
  if (state.kind === 'idle') return null;
  if (state.kind === 'loading') return <p class="trv-cal-loading">{state.text}</p>;
  if (state.kind === 'error') {
    return (
      <div class="trv-cal-error">
        <p>{CALENDAR_ERROR}</p>
        <button type="button" onClick={() => void view.loadCalendarDepartures()}>
          Réessayer
        </button>
      </div>
    );
  }
  // A server fragment is inserted as it came, while a local table first goes through
  // `timetableMarkup`. Both end up as markup that the scrolling effect of `Calendar` searches by
  // class name.
  const { content } = state;
  return (
    <div class="trv-cal-content trv-cal-content--scroll">
      {content.kind === 'fragment' && <Markup html={content.html} />}
      {content.kind === 'table' && <Markup html={timetableMarkup(content.table)} />}
      {content.kind === 'text' && <p>{content.text}</p>}
    </div>
  );
}

/** The stop screen's own footer buttons, beside the history buttons. */
export function StopFooterButtons({ view }: { view: StopView }) {
  // Three values: "hidden" drops the button, while "on" and "off" set its class, its pressed state
  // and the star's fill together.
  const favourite = view.favourite.value;
  // A missing stop has nothing to bookmark, to be alerted about or to write about.
  if (view.missing.value) return null;
  return (
    <>
      <MapButton maps={view.maps} class="trv-stop-icon" />
      <button
        type="button"
        class="trv-stop-icon"
        aria-label="Alerte de passage"
        onClick={() => view.onNotificationButton()}
      >
        <Bell />
      </button>
      {favourite !== 'hidden' && (
        <button
          type="button"
          class={favourite === 'on' ? 'trv-stop-icon trv-favourite trv-favourite--on' : 'trv-stop-icon trv-favourite'}
          aria-label="Arrêt favori"
          aria-pressed={favourite === 'on'}
          onClick={() => void view.onFavouriteButton()}
        >
          <Star fill={favourite === 'on' ? 'currentColor' : 'none'} />
        </button>
      )}
      <button type="button" class="trv-stop-icon" aria-label="Écrire un message" onClick={() => view.onMessageButton()}>
        <Pencil />
      </button>
    </>
  );
}
