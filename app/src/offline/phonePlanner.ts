import type { SqlDatabase } from '@trivalo/core';
import { OfflinePlanner } from './OfflinePlanner';

let planner: OfflinePlanner | undefined;

/** The app's one phone planner (its worker starts at the first plan made without the server). */
export function phonePlanner(store: { openScheduleDb(): Promise<SqlDatabase> }): OfflinePlanner {
  planner ??= new OfflinePlanner(() => store.openScheduleDb());
  return planner;
}
