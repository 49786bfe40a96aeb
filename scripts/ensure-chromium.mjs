// Finds Chromium for the end-to-end tests (CHROMIUM_PATH or PATH), installing Debian's package when missing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  // A path that no longer exists is ignored and the search goes on in PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits with an error for an unknown name, which makes `execSync` throw; the
      // empty catch moves on to the next name.
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
    } catch {}
  }
  return '';
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  console.log('Chromium absent : installation du paquet Debian « chromium »…');
  // Root needs no sudo; where `getuid` does not exist, the prefix is kept.
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  execSync(`${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`, {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
  path = findChromium();
  if (!path) throw new Error('Chromium introuvable après installation');
  return path;
}
