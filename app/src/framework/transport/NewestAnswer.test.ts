/*
 * Checks that `newest` is read live: a turn taken earlier goes stale as soon as another starts or
 * the line is dropped.
 */
import { describe, expect, it } from 'vitest';
import { NewestAnswer } from './NewestAnswer';

describe('NewestAnswer', () => {
  it('keeps only the latest turn newest, and none after a drop', () => {
    const line = new NewestAnswer();
    const first = line.start();
    expect(first.newest).toBe(true);
    const second = line.start();
    expect([first.newest, second.newest]).toEqual([false, true]);
    line.drop();
    expect(second.newest).toBe(false);
    expect(line.start().newest).toBe(true);
  });
});
