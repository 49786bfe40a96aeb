import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePlannerData } from '@trivalo/core/planner';
import { addDays } from '../network/dates';
import { type DataVersion, layout } from '../network/layout';
import { Network } from '../network/Network';
import { plannerWithoutStreets } from '../planner/networkPlanner';

/**
 * Writes the phone's planner file from the data folder just built, through the server's own
 * reading of it (same trips, same foot transfers on straight lines), so both plan alike.
 */
export function writePlannerData(dir: string, version: DataVersion, file: string): number {
  const network = new Network(dir);
  const planner = plannerWithoutStreets(network);
  const bytes = encodePlannerData({
    version: version.version,
    network: planner.source,
    // The day before the first (trips past midnight) and the day after the last (late searches).
    firstDay: addDays(version.startDate, -1),
    lastDay: addDays(version.endDate, 1),
  });
  writeFileSync(join(layout(dir).files, file), bytes);
  return bytes.length;
}
