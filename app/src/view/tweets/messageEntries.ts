import type { NetworkMessage } from '@trivalo/core';
import type { Route } from '../../models/Route';
import { messageDateLabel } from '../stop/stopFormat';

/** One network message as the screens show it. */
export interface MessageEntry {
  date: string;
  picture: string;
  /** Server markup, shown through the sanitizing component. */
  html: string;
  /** The author's name and, in parentheses, the screen name after an at sign. */
  author: string;
  routes: Route[];
}

/** The messages in order, each with the lines it names; a line that cannot be read is left out. */
export async function messageEntries(
  messages: readonly NetworkMessage[],
  readRoute: (routeId: number) => Promise<Route | undefined>,
  now: Date,
): Promise<MessageEntry[]> {
  const entries: MessageEntry[] = [];
  for (const m of messages) {
    const routes: Route[] = [];
    for (const id of m.routes ?? []) {
      const route = await readRoute(Number(id));
      if (route) routes.push(route);
    }
    entries.push({
      date: messageDateLabel(m.created, now),
      picture: m.user_profile_image ?? '',
      html: m.message ?? '',
      author: `${m.user_name ?? ''} (@${m.user_screen_name ?? ''})`,
      routes,
    });
  }
  return entries;
}
