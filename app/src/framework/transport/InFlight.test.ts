/*
 * Checks that settled waits for work added while it is already waiting, and that a failed work
 * neither blocks it nor makes it reject.
 */
import { describe, expect, it } from 'vitest';
import { InFlight } from './InFlight';

describe('InFlight', () => {
  it('settles once every work has, work started meanwhile and failed work included', async () => {
    const work = new InFlight();
    const done: string[] = [];
    let release: () => void = () => {};
    work.run(
      new Promise<void>((r) => {
        release = r;
      }).then(() => {
        done.push('first');
        void work.run(Promise.resolve().then(() => void done.push('second')));
      }),
    );
    // The promise from run rejects with the work's own error, so it is caught here and leaves its
    // mark in done.
    work.run(Promise.reject(new Error('échec'))).catch(() => done.push('failed'));
    const settled = work.settled().then(() => done.push('settled'));
    release();
    await settled;
    expect(done).toEqual(['failed', 'first', 'second', 'settled']);
  });
});
