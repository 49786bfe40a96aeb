/*
 * Checks that fallbackTo turns a rejection into its fallback value while console.warn hears of
 * each error object once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fallbackTo, logOnce } from './failure';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fallbackTo', () => {
  it('hands back the fallback and logs each failure once with its cause, whoever logs it first', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('disque plein');
    // Logged here first, so the fallbackTo below finds the same object already noted and its own
    // label never reaches the warnings.
    logOnce('Serveur : disque plein', failure);
    expect(await Promise.reject(failure).catch(fallbackTo('Arrêt illisible', 'repli'))).toBe('repli');
    const other = new Error('autre');
    expect(await Promise.reject(other).catch(fallbackTo('Ligne illisible', null))).toBeNull();
    expect(warn.mock.calls).toEqual([
      ['Serveur : disque plein', failure],
      ['Ligne illisible', other],
    ]);
  });
});
