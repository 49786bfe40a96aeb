import { signal } from '@preact/signals';

export type MenuPostProcess = 'separator' | 'hideItem' | 'laboitezelvoItemPostProcess';

export interface MenuItem {
  text: string;
  /** Icon name in the app's icon set; none for separators. */
  icon?: string;
  /** Target screen, "#" for an item without one. */
  href: string;
  postProcess?: MenuPostProcess;
  /** What the entry does instead of opening a screen. */
  action?: 'contact';
}

/** The main menu, in order; screens mark their entry by its index here. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { text: 'Accueil', icon: 'home', href: 'home' },
  { text: 'SE DÉPLACER', href: '#', postProcess: 'separator' },
  { text: 'Horaires', icon: 'schedule', href: 'routes' },
  { text: 'Itinéraire', icon: 'itinerary', href: 'itinerary' },
  { text: 'LE vélo ZELVO', icon: 'bike', href: 'bicycleStations' },
  { text: 'Parcs relais', icon: 'parking', href: 'relayparks' },
  { text: 'Plans', icon: 'map', href: 'maps' },
  { text: 'Infos trafic', icon: 'perturbation', href: 'alerts' },
  { text: 'SERVICES', href: '#', postProcess: 'separator' },
  { text: 'Tweets', icon: 'twitter', href: 'tweets' },
  { text: 'Agences commerciales', icon: 'agency', href: 'agencies' },
  { text: 'Favoris', icon: 'favourites', href: 'bookmarks', postProcess: 'hideItem' },
  { text: 'Notifications', icon: 'notification', href: 'notifications' },
  { text: 'Scanner un QR Code', icon: 'qr_code', href: 'scan' },
  { text: 'Contact', icon: 'contact', href: '#', postProcess: 'hideItem', action: 'contact' },
  { text: 'La boîte ZELVO', icon: 'rocket', href: 'laboitezelvo', postProcess: 'laboitezelvoItemPostProcess' },
  { text: 'AUTRE', href: '#', postProcess: 'separator' },
  { text: 'Préférences', icon: 'settings', href: 'preferences' },
  { text: 'Mentions légales', icon: 'information', href: 'policies' },
];

/** One drawn menu entry. */
export interface MenuEntry {
  index: number;
  /** The item's text preceded by one space. */
  text: string;
  icon?: string;
  /** The target, or null while its link is disabled or for an item without target. */
  href: string | null;
  separator: boolean;
  hidden: boolean;
  active: boolean;
  action?: 'contact';
}

/** The main menu's items, the active one, and whether its link is disabled. */
export class LeftMenuManager {
  readonly items = MENU_ITEMS;
  activeItemIndex = 0;
  private blocked = false;
  /** The drawn menu; empty until start-up builds it. */
  readonly entries = signal<MenuEntry[]>([]);

  constructor(private readonly readBoxUrl: () => Promise<string>) {}

  /** Builds the menu; resolves once every entry is added (the box setting may be applied later). */
  initContent(): Promise<void> {
    const entries = this.items.map((item, index): MenuEntry => {
      const active = index === this.activeItemIndex;
      return {
        index,
        text: ` ${item.text}`,
        icon: item.icon,
        href: item.href === '#' || (active && this.blocked) ? null : item.href,
        separator: item.postProcess === 'separator',
        hidden: item.postProcess === 'hideItem' || item.postProcess === 'laboitezelvoItemPostProcess',
        active,
        action: item.action,
      };
    });
    this.entries.value = entries;
    const box = this.items.findIndex((i) => i.postProcess === 'laboitezelvoItemPostProcess');
    this.readBoxUrl().then(
      (url) => {
        if (url) this.patch(box, { hidden: false });
      },
      () => {
        // An unreadable pairing keeps the entry hidden.
      },
    );
    return Promise.resolve();
  }

  /** Marks `index` active (0 to 18; anything else changes nothing), its link disabled when `block`. */
  setActiveItemIndex(index: number, block: boolean): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    const previous = this.activeItemIndex;
    this.activeItemIndex = index;
    this.blocked = block;
    this.entries.value = this.entries.value.map((e) => {
      const item = this.items[e.index];
      const target = item.href === '#' ? null : item.href;
      if (e.index === index) return { ...e, active: true, href: block ? null : target };
      if (e.index === previous) return { ...e, active: false, href: target };
      return e.active ? { ...e, active: false } : e;
    });
  }

  private patch(index: number, change: Partial<MenuEntry>): void {
    this.entries.value = this.entries.value.map((e) => (e.index === index ? { ...e, ...change } : e));
  }
}
