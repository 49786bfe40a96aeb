import { DEFAULT_TIME_ZONE } from '../network/format';
import type { Feed } from './feedReader';

/** The feed's time zone (agency.txt's agency_timezone): its timetable's times are in it. */
export function feedTimeZone(feed: Feed): string {
  const zone = feed
    .table('agency.txt')
    .find((a) => a.agency_timezone?.trim())
    ?.agency_timezone.trim();
  if (!zone) return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`fuseau horaire inconnu dans agency.txt : « ${zone} » (attendu par exemple Europe/Paris)`);
  }
  return zone;
}
