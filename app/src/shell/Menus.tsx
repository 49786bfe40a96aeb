/*
 * Draws the two side drawers from the signals held by their managers: the main menu on the left,
 * the favourites and line pictograms on the right. The components keep no state of their own;
 * reading a signal's value while rendering is what redraws them when a manager changes it. Presses
 * leave through the MenuLinkHandler given by the caller, so nothing here navigates by itself.
 */
import {
  Bell,
  Bike,
  Building,
  Bus,
  ChevronRight,
  Clock,
  Dot,
  House,
  Info,
  type LucideIcon,
  Mail,
  Map as MapIcon,
  MessageCircle,
  QrCode,
  Rocket,
  Route,
  Settings,
  SquareLetterP,
  Star,
  TrainFront,
  TriangleAlert,
} from 'lucide-preact';
import type { LeftMenuManager } from './LeftMenuManager';
import type { BookmarkEntry, RightMenuManager } from './RightMenuManager';
import { EMPTY_TEXTS } from './RightMenuManager';

/** The drawing of each of the menu's icon names. */
const MENU_ICONS: Readonly<Record<string, LucideIcon>> = {
  home: House,
  schedule: Clock,
  itinerary: Route,
  bike: Bike,
  parking: SquareLetterP,
  map: MapIcon,
  perturbation: TriangleAlert,
  twitter: MessageCircle,
  agency: Building,
  favourites: Star,
  notification: Bell,
  qr_code: QrCode,
  contact: Mail,
  rocket: Rocket,
  settings: Settings,
  information: Info,
};

/**
 * Implemented by whoever shows the drawers. `contact` is optional: without it, pressing the
 * "Contact" entry does nothing.
 */
export interface MenuLinkHandler {
  /** Follows an in-app link (`#target`) without a full page load. */
  open(target: string): void;
  /** The highlighted entry was pressed (its link disabled): closes the drawer. */
  activePressed(): void;
  /** The "Contact" entry: the e-mail to the network, after its subject. */
  contact?(): void;
}

/**
 * `href` comes without "#". The browser's own jump to the "#" address is cancelled first, so the
 * handler alone decides how the screen opens.
 */
function follow(e: MouseEvent, href: string, links: MenuLinkHandler) {
  e.preventDefault();
  links.open(href);
}

/**
 * Redraws whenever `entries` is replaced, for instance when another item becomes active or when
 * the box setting arrives after the first drawing. The list is empty, and so is the drawer's menu,
 * until initContent has run.
 */
export function LeftMenu({ menu, links }: { menu: LeftMenuManager; links: MenuLinkHandler }) {
  return (
    <div class="trv-left-menu">
      <p class="trv-left-menu__logo">ZELVO</p>
      <ul class="trv-menu">
        {menu.entries.value.map((e) => {
          // Separators leave here, before the icon and link handling: their href is null, and
          // further down they would become pressable buttons.
          if (e.separator) {
            return (
              <li key={e.index} class="trv-menu__separator" hidden={e.hidden}>
                {e.text}
              </li>
            );
          }
          // An icon name missing from MENU_ICONS is drawn as a dot; an entry without any icon name
          // gets no drawing.
          const Icon = e.icon ? (MENU_ICONS[e.icon] ?? Dot) : null;
          const icon = Icon ? <Icon class="trv-menu__icon" /> : null;
          const cls = e.active ? 'trv-menu__item trv-menu__item--active' : 'trv-menu__item';
          // An entry with a target is a link, one with a null href a button. Null has two causes:
          // the active entry is blocked, or the item's target is "#". So a blocked "Accueil" calls
          // activePressed, while "Contact", which has the action, calls contact whether or not it
          // is active.
          return (
            <li key={e.index} class={cls} hidden={e.hidden}>
              {e.href ? (
                <a
                  href={`#${e.href}`}
                  aria-current={e.active ? 'page' : undefined}
                  onClick={(ev) => follow(ev, e.href!, links)}
                >
                  {icon}
                  {e.text}
                </a>
              ) : (
                <button
                  type="button"
                  aria-current={e.active ? 'page' : undefined}
                  onClick={() => (e.action === 'contact' ? links.contact?.() : links.activePressed())}
                >
                  {icon}
                  {e.text}
                </button>
              )}
            </li>
          );
        })}
      </ul>
      <div class="trv-left-menu__modes">
        <Bike />
        <TrainFront />
        <Bus />
        <SquareLetterP />
      </div>
    </div>
  );
}

/**
 * RightMenu passes non-empty lists only. An empty picto, a count of 0 or an empty subtitle draws
 * nothing. The picto has an empty alt because the title beside it already names the link.
 */
function BookmarkList({ entries, links }: { entries: BookmarkEntry[]; links: MenuLinkHandler }) {
  return (
    <ul class="trv-fav-list">
      {entries.map((e) => (
        <li key={e.key}>
          <a href={`#${e.href}`} onClick={(ev) => follow(ev, e.href, links)}>
            {e.survey.picto ? <img class="trv-fav-list__picto" src={e.survey.picto} alt="" /> : null}
            {e.survey.count ? <span class="trv-fav-list__count">{e.survey.count}</span> : null}
            <span class="trv-fav-list__text">
              <span class="trv-fav-list__title">{e.survey.title}</span>
              {e.survey.subtitle ? <span class="trv-fav-list__subtitle">{e.survey.subtitle}</span> : null}
            </span>
            {e.arrow ? <ChevronRight class="trv-fav-list__arrow" /> : null}
          </a>
        </li>
      ))}
    </ul>
  );
}

/** The two platform documents differ only in the capitals of two headings. */
const HEADINGS = {
  android: { stops: 'Mes Arrêts', places: 'Mes lieux', lines: 'Mes lignes', itineraries: 'Mes Itinéraires' },
  ios: { stops: 'Mes arrêts', places: 'Mes lieux', lines: 'Mes lignes', itineraries: 'Mes itinéraires' },
} as const;

/**
 * Each section reads its own signal, where null and an empty list mean different things: with
 * headings shown, an empty list brings up the section's empty text, while null shows neither list
 * nor text.
 */
export function RightMenu({
  menu,
  links,
  ios = false,
}: {
  menu: RightMenuManager;
  links: MenuLinkHandler;
  ios?: boolean;
}) {
  // One switch for the headings and the empty texts together. The lists do not depend on it:
  // entries already present are drawn even while it is false.
  const shown = menu.headingsShown.value;
  const headings = ios ? HEADINGS.ios : HEADINGS.android;
  return (
    <div class="trv-right-menu">
      <h2 class="trv-right-menu__title">Mes Favoris</h2>
      {(['stops', 'places', 'lines', 'itineraries'] as const).map((section) => {
        const entries = menu.sections[section].value;
        const empty = entries !== null && entries.length === 0;
        // Places is the exception: its heading also needs at least one entry. With headings shown
        // and all four lists empty, the three other headings remain and "Mes lieux" is hidden.
        const headingHidden = !shown || (section === 'places' && (entries === null || empty));
        // A section without a text in EMPTY_TEXTS gets no paragraph at all, even when its list is
        // empty.
        const emptyText = EMPTY_TEXTS[section];
        return (
          <section key={section} class={`trv-fav-section trv-fav-section--${section}`}>
            <h3 hidden={headingHidden}>{headings[section]}</h3>
            {entries && entries.length > 0 && <BookmarkList entries={entries} links={links} />}
            {emptyText && (
              <p class="trv-fav-section__empty" hidden={!shown || !empty}>
                {emptyText}
              </p>
            )}
          </section>
        );
      })}
      <h3 hidden={!shown}>Horaires d'une ligne</h3>
      <div class="trv-pictos">
        {menu.pictos.value.map((p) => (
          <a
            key={p.routeId}
            class="trv-picto"
            href={`#${p.href}`}
            title={p.title}
            onClick={(ev) => follow(ev, p.href, links)}
          >
            <img src={p.src} alt={p.alt} />
          </a>
        ))}
      </div>
    </div>
  );
}
