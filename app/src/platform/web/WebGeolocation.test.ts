/*
 * Drives WebGeolocation with a hand-made browser object that answers at once and records what it
 * was asked. The tests compare the recorded options, the converted position or error, and the
 * watch ids that were cleared.
 */
import { describe, expect, it } from 'vitest';
import { PositionError } from '../ports/Geolocation';
import { Unavailable } from '../ports/Unavailable';
import { WebGeolocation } from './WebGeolocation';

/** The browser's geolocation object, answering each request with what the test gives. */
function browserGeolocation(answer: { coords?: { latitude: number; longitude: number }; code?: number }) {
  const options: PositionOptions[] = [];
  const cleared: number[] = [];
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) {
      options.push(o);
      // Coordinates choose the success path, with an accuracy of 12 added; without them the
      // request fails with the code given, or 2 when there is none.
      if (answer.coords) ok({ coords: { ...answer.coords, accuracy: 12 } } as GeolocationPosition);
      else fail({ code: answer.code ?? 2, message: 'no fix' } as GeolocationPositionError);
    },
    watchPosition(ok: PositionCallback, _fail: PositionErrorCallback, o: PositionOptions) {
      options.push(o);
      if (answer.coords) ok({ coords: { ...answer.coords, accuracy: 12 } } as GeolocationPosition);
      // This fixed id is what the stop function has to hand back to clearWatch.
      return 7;
    },
    clearWatch: (id: number) => cleared.push(id),
  } as unknown as Geolocation;
  return { geo, options, cleared };
}

describe('WebGeolocation', () => {
  it('asks with the time-out and accuracy given and answers latitude and longitude', async () => {
    const b = browserGeolocation({ coords: { latitude: 47.2, longitude: -0.55 } });
    const position = await new WebGeolocation(b.geo).getCurrentPosition({ timeoutMs: 7500, highAccuracy: true });
    expect(position).toEqual({ latitude: 47.2, longitude: -0.55, accuracy: 12 });
    expect(b.options).toEqual([{ timeout: 7500, enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('turns browser error code %i into %s', async (code, reason) => {
    const geo = new WebGeolocation(browserGeolocation({ code }).geo);
    // The catch turns the rejection into a plain value, so its class and its reason can both be
    // checked; a position answered by mistake would fail the class check.
    const failure = await geo.getCurrentPosition({ timeoutMs: 10 }).catch((e) => e);
    expect(failure).toBeInstanceOf(PositionError);
    expect(failure.reason).toBe(reason);
  });

  it('rejects as unavailable without a browser geolocation, and stops a watch', async () => {
    // An explicit undefined still triggers the constructor's default, so this case relies on a
    // test environment whose navigator has no geolocation.
    await expect(new WebGeolocation(undefined).getCurrentPosition({ timeoutMs: 10 })).rejects.toBeInstanceOf(
      Unavailable,
    );
    const b = browserGeolocation({ coords: { latitude: 1, longitude: 2 } });
    const seen: number[] = [];
    const stop = new WebGeolocation(b.geo).watchPosition(
      (p) => seen.push(p.latitude),
      () => {},
      { timeoutMs: 10 },
    );
    // The fake calls back inside watchPosition itself, so the one position has been seen before
    // the watch is stopped.
    stop();
    expect([seen, b.cleared]).toEqual([[1], [7]]);
  });
});
