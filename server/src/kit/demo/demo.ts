import { parseDay } from '../../network/dates';
import type { Extras } from '../../network/extras';
import { demoExtras } from './demoExtras';
import { demoFeed } from './demoFeed';
import { demoNetwork } from './demoNetwork';

export interface DemoFeed {
  /** GTFS text files by name. */
  files: Record<string, string>;
  extras: Extras;
}

/**
 * Generates the demo network Orvande: same output for the same `today`, with service dates
 * from two weeks before `today` to six months after it.
 */
export function generateDemo(today: string): DemoFeed {
  parseDay(today);
  const network = demoNetwork();
  return { files: demoFeed(network, today), extras: demoExtras(network, today) };
}
