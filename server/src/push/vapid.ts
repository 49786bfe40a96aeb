/// <reference path="./web-push.d.ts" />
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The server's Web Push key pair, in the data folder; made at the first start. */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, 'vapid.json');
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
