/** @jsxRuntime automatic */
/** @jsxImportSource preact */
import { ChevronLeft, ChevronRight } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './HomeIcons';
import { HomeSearchBox } from './HomeSearchBox';
import type { FavouriteCell, HomeView } from './HomeView';

/**
 * The first two entries are drawn before the favourites block and the others after it, so the
 * order here is the order on screen. `screen` serves as the navigation argument, the CSS class
 * suffix and the list key, so it must stay unique.
 */
const TILES: readonly { screen: string; lines: string[]; title?: string }[] = [
  { screen: 'itinerary', lines: ['Préparer un', 'itinéraire'] },
  { screen: 'routes', lines: ['Rechercher un', 'horaire'], title: 'Trouvez les horaires de vos bus.' },
  { screen: 'maps', lines: ['Plans', 'des lignes'] },
  { screen: 'bicycleStations', lines: ['Stations', 'de', 'vélo'] },
  { screen: 'relayparks', lines: ['Parcs', 'relais'] },
  { screen: 'alerts', lines: ['INFO', 'TRAFIC'] },
  { screen: 'agencies', lines: ['AGENCES', 'ZELVO'] },
];

/**
 * The last line of a tile is emphasised: for 'Stations', 'de', 'vélo' that is index 2, 'vélo'.
 * Lines also serve as keys, so one tile can't repeat a line.
 */
function Tile({ view, tile }: { view: HomeView; tile: (typeof TILES)[number] }) {
  return (
    <button
      type="button"
      class={`home-tile home-tile--${tile.screen}`}
      title={tile.title}
      onClick={() => view.openScreen(tile.screen)}
    >
      {tile.lines.map((line, i) => (
        <span key={line} class={i === tile.lines.length - 1 ? 'home-tile__strong' : undefined}>
          {line}
        </span>
      ))}
    </button>
  );
}

/**
 * A zero or absent count gives way to the icon. Null `slots` prints the no-departure sentence,
 * whereas an array draws one span per entry, even for an empty string, so ['<1 min', ''] still
 * yields two spans.
 */
function FavouriteItem({ view, cell }: { view: HomeView; cell: FavouriteCell }) {
  const { survey } = cell;
  return (
    <li class="home-fav">
      <button type="button" class="home-fav__link" onClick={() => view.onFavouritePressed(cell)}>
        <span class="home-fav__survey">
          {survey.count ? <span class="home-fav__count">{survey.count}</span> : <Icon name={survey.icon} />}
          {survey.picto && <img class="home-fav__picto" src={survey.picto} alt="" />}
          <span class="home-fav__title">{survey.title}</span>
          {survey.subtitle && <span class="home-fav__subtitle">{survey.subtitle}</span>}
        </span>
        <span class="home-fav__departures" data-stop-id={cell.triplet.stop_id} data-route-id={cell.triplet.route_id}>
          {cell.slots ? (
            cell.slots.map((slot, i) => (
              <span key={i} class="home-fav__slot">
                {slot}
              </span>
            ))
          ) : (
            <span class="home-fav__none">Aucun passage dans l'heure</span>
          )}
        </span>
      </button>
    </li>
  );
}

/** Two cells at a time, moved by two, no wrap-around. */
function Favourites({ view, cells }: { view: HomeView; cells: FavouriteCell[] }) {
  const [page, setPage] = useState(0);
  const pages = Math.ceil(cells.length / 2);
  // The cells can shrink under the stored page: on page 1 with three cells, dropping to two leaves
  // one page, and min(1, 0) shows page 0. The list must hold at least one cell, which `HomeScreen`
  // checks before drawing this block.
  const current = Math.min(page, pages - 1);
  // Null while no swipe is being followed, which makes `onTouchEnd` ignore a touch whose start was
  // not recorded.
  const startX = useRef<number | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    // With three cells or more a swipe moves the carousel, not the side drawers.
    if (!view.favourites.swipesMoveCarousel.value) return;
    e.stopPropagation();
    startX.current = e.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (!view.favourites.swipesMoveCarousel.value || startX.current === null) return;
    e.stopPropagation();
    // The lifted finger is in `changedTouches`, no longer in `touches`. From x 200 to 150, dx is
    // -50 and the next page comes; a move of 40 pixels or less either way changes nothing, and
    // neither does a swipe past the first or last page.
    const dx = (e.changedTouches[0]?.clientX ?? startX.current) - startX.current;
    startX.current = null;
    if (dx < -40 && current < pages - 1) setPage(current + 1);
    else if (dx > 40 && current > 0) setPage(current - 1);
  };
  // Moves are held back as well, since a parent listening to them would otherwise follow the same
  // swipe.
  const onTouchMove = (e: TouchEvent) => {
    if (view.favourites.swipesMoveCarousel.value) e.stopPropagation();
  };
  return (
    <section
      class="home-favs"
      aria-label="Mes favoris"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      <h2 class="home-favs__title">
        <span>Mes</span> <strong>favoris</strong>
      </h2>
      <div class="home-favs__carousel">
        <button
          type="button"
          class="home-favs__arrow"
          aria-label="Favoris précédents"
          disabled={current <= 0}
          onClick={() => setPage(current - 1)}
        >
          <ChevronLeft />
        </button>
        <ul class="home-favs__cells">
          {cells.slice(current * 2, current * 2 + 2).map((cell) => (
            <FavouriteItem key={cell.bookmarkId} view={view} cell={cell} />
          ))}
        </ul>
        <button
          type="button"
          class="home-favs__arrow"
          aria-label="Favoris suivants"
          disabled={current >= pages - 1}
          onClick={() => setPage(current + 1)}
        >
          <ChevronRight />
        </button>
      </div>
    </section>
  );
}

function Banner({ view }: { view: HomeView }) {
  const news = view.news.breakingNews.value;
  if (!news) return <div class="home-news" />;
  const alert = news.type === 'alert';
  return (
    <div class="home-news">
      <button
        type="button"
        class={`home-news__button ${alert ? 'home-news__button--alert' : ''}`}
        onClick={() => view.onBreakingNewsPressed()}
      >
        <span class="home-news__icon">
          <Icon name={alert ? 'alert' : 'contact'} />
        </span>
        <span class="home-news__title">{news.title} (en savoir plus)</span>
        <ChevronRight />
      </button>
    </div>
  );
}

/** The home screen's content; the page frame hides its header and footer while `view.search.searchMode` is on. */
export function HomeScreen({ view }: { view: HomeView }) {
  // Reading the signals here subscribes the component, so entering or leaving search mode redraws
  // it: the banner, tiles and favourites come and go, while the search box stays mounted.
  const searching = view.search.searchMode.value;
  const cells = view.favourites.cells.value;
  const page = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLElement>(null);
  useEffect(() => {
    // A press on the empty background of the page or of the search area leaves search mode
    // (keyboard users have Tab, Escape and the clear button). Only a press that also began there:
    // the tap that focused the field moves the layout, and its click may end on the background.
    if (!searching) return;
    // Lives in this run of the effect, so a press made before search mode began can't count as the
    // start of a click.
    let pressed: EventTarget | null = null;
    const down = (e: Event) => {
      pressed = e.target;
    };
    const leave = (e: Event) => {
      // `currentTarget` is the element listened to, so a click bubbling up from a child, such as a
      // suggestion, is ignored here.
      if (e.target === e.currentTarget && pressed === e.target) view.onInputBlured();
    };
    const root = page.current;
    // Both refs are filled by the time an effect runs; `area` is set by `HomeSearchBox`, which
    // puts it on its root element.
    const targets = [root, area.current].filter((t): t is HTMLElement => t !== null);
    // One pointerdown listener is enough, because the search area lies inside the page and its
    // presses bubble up; clicks need one on each element, as each compares itself with the target.
    root?.addEventListener('pointerdown', down);
    for (const t of targets) t.addEventListener('click', leave);
    return () => {
      root?.removeEventListener('pointerdown', down);
      for (const t of targets) t.removeEventListener('click', leave);
    };
  }, [searching, view]);
  return (
    <div ref={page} class={`home ${searching ? 'home--searching' : ''}`}>
      {!searching && <Banner view={view} />}
      <HomeSearchBox view={view} area={area} />
      {!searching && (
        <nav class={`home-tiles ${cells?.length ? 'home-tiles--with-favs' : ''}`} aria-label="Menu">
          <Tile view={view} tile={TILES[0]} />
          <Tile view={view} tile={TILES[1]} />
          {cells && cells.length > 0 && <Favourites view={view} cells={cells} />}
          {TILES.slice(2).map((t) => (
            <Tile key={t.screen} view={view} tile={t} />
          ))}
        </nav>
      )}
    </div>
  );
}
