/*
 * Draws the tweets screen and its footer button straight from the view's signals, keeping no state
 * of its own. A choice in the selector and a click on a message's pictogram both go to
 * `onSelectLine`, with the route id as a string, so the selector follows a pictogram click. The
 * view then changes its signals and the screen draws again. An author picture that is an empty
 * string draws no image.
 */
import { Pencil } from 'lucide-preact';
import { DEFAULT_LOADER_URL } from '../../ui/Loader';
import { Markup } from '../../ui/Markup';
import { RoutePicto } from '../../ui/RoutePicto';
import type { TweetsView } from './TweetsView';
import './tweets.css';

/** The `tweets` screen: the line selector over the messages. */
export function TweetsScreen({ view }: { view: TweetsView }) {
  // Reading `.value` while rendering subscribes the component to the signal. The state is read
  // once, so the three blocks below test the same value and just one of them shows: loading, the
  // empty text or the list.
  const state = view.messages.value;
  return (
    <section class="trv-tweets" aria-label="Tweets">
      <label class="trv-tweets__selector">
        <span>Ligne</span>
        <select
          value={view.chosenLine.value}
          onChange={(e) => view.onSelectLine((e.currentTarget as HTMLSelectElement).value)}
        >
          {view.lines.value.map((line) => (
            <option key={line.value} value={line.value}>
              {line.text}
            </option>
          ))}
        </select>
      </label>
      {state.kind === 'loading' && (
        <div class="trv-tweets__loading" role="status">
          <img src={DEFAULT_LOADER_URL} alt="" />
          <p>Chargement en cours...</p>
        </div>
      )}
      {state.kind === 'list' && state.items.length === 0 && (
        <p class="trv-tweets__empty" role="status">
          Aucun tweet pour cette ligne.
        </p>
      )}
      {state.kind === 'list' && state.items.length > 0 && (
        <ul class="trv-tweets__list">
          {state.items.map((m, i) => (
            <li key={i} class="trv-tweets__item">
              <span class="trv-tweets__date">{m.date}</span>
              {m.picture && (
                // biome-ignore lint/a11y/noRedundantAlt: the description the messages' author pictures carry
                <img class="trv-tweets__picture" src={m.picture} alt="Image de profil Twitter" />
              )}
              <Markup class="trv-tweets__text" html={m.html} />
              <p class="trv-tweets__footer">
                <span>{m.author}</span>
                {m.routes.map((r) => (
                  <button
                    key={r.routeId}
                    type="button"
                    class="trv-tweets__line"
                    aria-label={`Messages de la ligne ${r.sname}`}
                    onClick={() => view.onSelectLine(String(r.routeId))}
                  >
                    <RoutePicto route={r} alt="" />
                  </button>
                ))}
              </p>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Kept apart from the screen because the module hands it over as its `Footer`. It shares the view
 * with the screen but reads no signal: the click goes straight to the composer, whichever line is
 * chosen.
 */
export function TweetsFooterButtons({ view }: { view: TweetsView }) {
  return (
    <button type="button" class="trv-tweets__write" aria-label="Écrire un message" onClick={() => view.onWriteTweet()}>
      <Pencil />
    </button>
  );
}
