// Imported first by main.ts: the SQLite worker starts loading its WebAssembly while the rest of
// the bundle is still being evaluated on the page.
import { signal } from '@preact/signals';
import { h, render } from 'preact';
import type { StoreOwnership } from './platform/ports/StoreOwner';
import { WorkerSqlEngine } from './platform/web/WorkerSqlEngine';
import { startAppSqliteWorker } from './sync/gtfsImportInWorker';
import { StoreElsewhere } from './ui/StoreElsewhere';

// The app's worker also runs the timetable import beside the databases.
export const engine = new WorkerSqlEngine(startAppSqliteWorker());

// Another tab of the profile may own the stored data: this tab says so above the app, whose
// requests wait meanwhile, and offers to take them over.
const store = signal<StoreOwnership>('owner');
let handedOver = false;
engine.onStoreOwnership((state) => {
  // Back from another tab, what this page holds in memory (favourites, versions) may be out of
  // date: it starts again on the data as they are now.
  if (state === 'owner' && handedOver) location.reload();
  if (state === 'released') handedOver = true;
  store.value = state;
});
const layer = document.createElement('div');
document.body.append(layer);
render(h(StoreElsewhere, { store, takeOver: () => engine.takeOverStore() }), layer);
