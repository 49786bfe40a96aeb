/*
 * Checks that navigation targets survive being written as text and read back, directly and through
 * the redirect screen. The cases cover reserved characters, absent values, hashes, file paths and
 * malformed escapes.
 */
import { describe, expect, it } from 'vitest';
import { buildTarget, readTarget, redirectTo, screenOf, targetToText } from './navigation';
import { redirectTargetOf } from './redirectScreen';

describe('navigation targets', () => {
  const tricky = 'Café & Bar #2 100%';

  it('a value with "&", "#", "%", "=", "?" and accents survives build then read', () => {
    const target = buildTarget('poi', { name: tricky, type: 'bar', lat: 47.2, lon: -0.55, q: 'a=b?c' });
    // The target travels in the address's hash, so a "#" inside a value has to be encoded.
    expect(target).not.toContain('#');
    expect(readTarget(target)).toEqual({
      screen: 'poi',
      params: { name: tricky, type: 'bar', lat: '47.2', lon: '-0.55', q: 'a=b?c' },
    });
  });

  it('a target through the redirect screen decodes once per hop', () => {
    // The inner target is encoded a second time by redirectTo, so a space becomes %20 and then
    // %2520; each read removes one layer.
    const inner = buildTarget('poi', { name: tricky });
    const outer = redirectTo(inner);
    const forwarded = redirectTargetOf(outer);
    expect(forwarded).toBe(inner);
    expect(readTarget(forwarded!).params.name).toBe(tricky);
  });

  it('missing parameters are absent, and null or undefined values are left out', () => {
    const target = buildTarget('stop', { stopId: 1234, routeId: undefined, directionId: null });
    expect(target).toBe('stop?stopId=1234');
    expect(readTarget(target).params).toEqual({ stopId: '1234' });
    // toEqual ignores keys whose value is undefined, so this check is what proves the key is
    // absent.
    expect('routeId' in readTarget(target).params).toBe(false);
    expect(readTarget('home')).toEqual({ screen: 'home', params: {} });
  });

  it('reads hashes and paths, and keeps a stray "%" as typed', () => {
    expect(readTarget('#stop?stopId=1')).toEqual({ screen: 'stop', params: { stopId: '1' } });
    expect(screenOf('www/android.html')).toBe('android');
    // decodeURIComponent throws on the incomplete escape in "100%", and the reader then falls back
    // to the raw text.
    expect(readTarget('poi?name=100%').params.name).toBe('100%');
  });

  it('target records (favourites) and texts give the same text form', () => {
    expect(
      targetToText({
        screen: 'stop',
        params: [
          ['stopId', '1'],
          ['routeId', '8'],
        ],
      }),
    ).toBe('stop?stopId=1&routeId=8');
    expect(targetToText('home')).toBe('home');
  });
});
