import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const at = (command: string) => ['/usr/bin', '/usr/sbin'].map((dir) => `${dir}/${command}`).find((p) => existsSync(p));

/** A Debian package's command, installed when absent (the bench runs as root, as the tests do). */
export function ensureCommand(command: string, pkg: string): string {
  const found = at(command);
  if (found) return found;
  console.log(`Installation du paquet Debian ${pkg}…`);
  execFileSync('apt-get', ['install', '-y', pkg], { stdio: 'ignore' });
  const installed = at(command);
  if (!installed) throw new Error(`le paquet Debian ${pkg} n’a pas installé la commande ${command}`);
  return installed;
}
