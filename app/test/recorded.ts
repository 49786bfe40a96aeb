import { readFileSync } from 'node:fs';
import type { FakeAnswer } from '../src/platform/fake/FakeHttpClient';

/** The body of an answer recorded from our own server on the demo network (`server/fixtures`). */
export function recordedBody(name: string): unknown {
  return record(name).body;
}

/**
 * An answer recorded from our own server on the demo network, to script a fake HTTP client with;
 * `npx tsx server/src/kit/fixtures.ts` records them again.
 */
export function recorded(name: string): FakeAnswer {
  const { status, body } = record(name);
  return { status, json: body };
}

function record(name: string): { status: number; body: unknown } {
  return JSON.parse(readFileSync(new URL(`../../server/fixtures/${name}.json`, import.meta.url), 'utf8'));
}
