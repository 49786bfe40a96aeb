/// <reference path="./web-push.d.ts" />
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { StateStore } from '../store/StateStore';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const vapidFile = (dataDir: string) => join(dataDir, 'vapid.json');

/** The server's Web Push key pair, in the data folder; made at the first start. */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = vapidFile(dataDir);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as VapidKeys;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`${file} illisible : ${(e as Error).message}`);
  }
  const keys = generateVAPIDKeys();
  try {
    // wx: two servers starting on one folder keep the first pair, which the browsers subscribe with.
    writeFileSync(file, `${JSON.stringify(keys)}\n`, { flag: 'wx', mode: 0o600 });
    chmodSync(file, 0o600);
    return keys;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return vapidKeys(dataDir);
    throw e;
  }
}

/**
 * Browsers subscribed with the public key the store recorded first: an instance whose key pair
 * differs (a copy forgotten, a lost file made anew) could send them nothing, so it does not start.
 */
export async function checkSharedVapidKey(state: StateStore, dataDir: string, publicKey: string): Promise<void> {
  const recorded = await state.sharedKey('vapid_public_key', publicKey);
  if (recorded === publicKey) return;
  throw new Error(
    `${vapidFile(dataDir)} n’est pas la paire de clés Web Push des navigateurs abonnés (clé publique enregistrée : ${recorded}) : ` +
      'remettez-y le vapid.json de l’instance qui l’a créé, puis relancez (fichier perdu : voir « Several instances » dans server/README.md)',
  );
}
