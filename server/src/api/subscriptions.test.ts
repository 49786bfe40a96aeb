/*
 * Tests the alert and push token routes over HTTP, against a demo server whose clock is set to a
 * Tuesday at 8. One server is shared by the whole file, so tests use their own tokens to keep
 * their records apart. The test on limits starts a second server with small bounds. Requests go
 * either through the server's form helper or through send, which takes a raw body for shapes the
 * helper can't express.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, TUESDAY_8AM, testServer } from '../testing/demoServer';

let api: TestServer;
beforeAll(async () => {
  api = await testServer(TUESDAY_8AM);
}, 120_000);
// The optional call covers a start that failed: api is then still undefined, and the start's own
// error stays the one reported.
afterAll(() => api?.close());

/**
 * A valid weekly alert on Mondays at 17:00. Extra fields are spread last, so a test can override a
 * default such as recurring.
 */
const parkAlert = (token: string, extra: Record<string, string> = {}) => ({
  notification_type: 'relay_park',
  time: '17:00',
  recurring: '1',
  'days[mo]': '1',
  is_enabled: '1',
  parkId: 'PRA',
  device_token: token,
  device_type: 'Android',
  ...extra,
});

/**
 * The body is sent as given, which lets a test repeat a name or nest brackets under it.
 */
const send = (method: string, path: string, body: string, type = 'application/x-www-form-urlencoded') =>
  fetch(api.url + path, { method, headers: { 'content-type': type }, body });
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('subscription input', () => {
  // Each case appends one bad member to an otherwise valid form, so the field named in the answer
  // can only come from that member.
  it.each([
    ['a flag holding a record', `${form(parkAlert('tok-shape'))}&recurring[a]=1`, 'recurring'],
    ['the enabled flag holding a record', `${form(parkAlert('tok-shape'))}&is_enabled[a]=1`, 'is_enabled'],
    ['a day holding a record', `${form(parkAlert('tok-shape'))}&days[mo][x]=1`, 'days[mo]'],
    ['a token holding a list', `${form(parkAlert('tok-shape'))}&device_token[]=a`, 'device_token'],
    ['a day that is no flag', `${form(parkAlert('tok-shape'))}&days[tu]=oui`, 'days[tu]'],
  ])('answers 400 naming the field for %s', async (_, body, field) => {
    // Creation and change share the same body schema. The PUT needs no record 1 to exist, as its
    // body is refused before the store is asked.
    for (const [method, path] of [
      ['POST', '/api/trv_notifications'],
      ['PUT', '/api/trv_notifications/1'],
    ]) {
      const r = await send(method, path, body);
      expect(r.status).toBe(400);
      // The message must name the field too, in the bracketed form: "days[mo]", not "days.mo".
      expect(await r.json()).toEqual({ field, error: expect.stringContaining(field) });
    }
  });

  it.each([
    ['an object', { toString: 1 }],
    ['a list of one value', [1]],
  ])('answers 400 for a JSON flag that is %s', async (_, recurring) => {
    // Set after the spread so that it replaces the valid '1'. JSON can carry real objects and
    // lists here, which a form only imitates with brackets.
    const body = JSON.stringify({ ...parkAlert('tok-json'), recurring, days: { mo: 1 } });
    const r = await send('POST', '/api/trv_notifications', body, 'application/json');
    expect(r.status).toBe(400);
    expect((await r.json()).field).toBe('recurring');
  });

  it('tells a date that does not exist from a date in the wrong form', async () => {
    // Sent with recurring at 0, since the date matters for a one-off alert.
    const error = async (date_day: string) =>
      (
        await (
          await api.form('POST', '/api/trv_notifications', parkAlert('tok-day', { recurring: '0', date_day }))
        ).json()
      ).error;
    expect(await error('2027-02-30')).toBe('la date 2027-02-30 n’existe pas');
    // This day is also missing from the calendar, but the form is checked first and gives the
    // message.
    expect(await error('30/02/2027')).toBe('la date doit être de la forme AAAA-MM-JJ');
    // 2027 is not a leap year. The timetable route must use the same words as the alerts.
    expect((await (await api.get('/orvande_gtfs_schedule/5007/1001/0/2027-02-29')).json()).error).toBe(
      'la date 2027-02-29 n’existe pas',
    );
  });
});

describe('device tokens', () => {
  // Encoding is needed because a token may hold spaces or characters beyond ASCII, and here it is
  // a path segment.
  const readBack = async (token: string) => {
    const list = await api.get(`/api/trv_notifications/${encodeURIComponent(token)}?device_type=Android`);
    return { status: list.status, body: await list.json() };
  };
  const remove = (id: number, token: string) =>
    fetch(`${api.url}/api/trv_notifications/${id}?device_type=Android&device_token=${encodeURIComponent(token)}`, {
      method: 'DELETE',
    });

  it('reads back and deletes every token it accepts, however long, and refuses longer ones', async () => {
    // Three bytes in UTF-8, nine characters once percent-encoded in a path.
    const longest = '€'.repeat(1024);
    // 1024 characters make a path segment of 1024 × 9 = 9216 characters, the longest the server's
    // parameter limit has to let through.
    const created = await api.form('POST', '/api/trv_notifications', parkAlert(longest));
    expect(created.status).toBe(201);
    const { id } = await created.json();
    expect(await readBack(longest)).toMatchObject({ status: 200, body: [{ id }] });
    expect((await remove(id, longest)).status).toBe(200);

    // One character over, 1025: refused at creation, so no alert is saved that its device could
    // not read back.
    const tooLong = await api.form('POST', '/api/trv_notifications', parkAlert(`${longest}x`));
    expect(tooLong.status).toBe(400);
    expect(await tooLong.json()).toEqual({
      field: 'device_token',
      error: '« device_token » est trop long (au plus 1024 caractères)',
    });
    const register = await api.form('POST', '/api/trv_push_tokens', { token: `${longest}x`, type: 'android' });
    expect(register.status).toBe(400);
  });

  it('finds a token sent with spaces around it on every route', async () => {
    const created = await api.form('POST', '/api/trv_notifications', parkAlert(' padded '));
    const { id } = await created.json();
    // Both spellings find the record, which shows that the token is trimmed on the way in and
    // again on each lookup.
    expect(await readBack(' padded ')).toMatchObject({ status: 200, body: [{ id }] });
    expect(await readBack('padded')).toMatchObject({ status: 200, body: [{ id }] });
    expect((await remove(id, ' padded ')).status).toBe(200);
  });
});

describe('bounds on what one device and one client may write', () => {
  it('deletes a token’s alerts and their queued messages with it', async () => {
    // One registration and one alert under the same token, which are the two counts the deletion
    // reports below.
    await api.form('POST', '/api/trv_push_tokens', { token: 'tok-gone', type: 'android' });
    await api.form('POST', '/api/trv_notifications', parkAlert('tok-gone'));
    const before = await (await api.get('/api/trv_notifications/tok-gone?device_type=Android')).json();
    expect(before).toHaveLength(1);
    const r = await fetch(`${api.url}/api/trv_push_tokens?token=tok-gone`, { method: 'DELETE' });
    expect(await r.json()).toEqual({ token: 'tok-gone', removed: 1, subscriptions: 1 });
    // A token without alerts reads as an empty list, not as a 404.
    expect(await (await api.get('/api/trv_notifications/tok-gone?device_type=Android')).json()).toEqual([]);
  });

  it('caps the alerts of one device and the writes of one client address (alerts and analytics), as set', async () => {
    // A server of its own, so that using up the allowance can't make the shared server refuse
    // other tests' writes.
    const small = await testServer(TUESDAY_8AM, { limits: { subscriptionsPerDevice: 2, writesPerMinute: 4 } });
    try {
      const create = (token: string) => small.form('POST', '/api/trv_notifications', parkAlert(token));
      expect((await create('tok-cap')).status).toBe(201);
      expect((await create('tok-cap')).status).toBe(201);
      const third = await create('tok-cap');
      // The device's cap answers 409, distinct from the 429 of the client address: deleting an
      // alert helps here, waiting does not.
      expect(third.status).toBe(409);
      expect(await third.json()).toEqual({
        field: 'device_token',
        error: 'cet appareil a déjà 2 alertes : supprimez-en une avant d’en créer une autre',
      });
      // Another device still has room, so the cap is per token. This is the fourth write: the
      // refused third one counted as well, which makes the next the fifth of four allowed.
      expect((await create('tok-other')).status).toBe(201);
      const limited = await create('tok-other');
      expect(limited.status).toBe(429);
      expect((await limited.json()).error).toMatch(/^trop de demandes depuis cette adresse : réessayez dans \d+ s$/);
      // Counted per route: the analytics have their own allowance.
      const count = () => small.form('POST', '/api/analytics', { kind: 'screen', name: 'Arrêt' });
      const counted = [];
      // Five calls against an allowance of four: the first four pass although the alerts'
      // allowance is already spent, and the fifth is refused.
      for (let i = 0; i < 5; i++) counted.push((await count()).status);
      expect(counted).toEqual([200, 200, 200, 200, 429]);
      // Reads are not counted.
      expect((await small.get('/api/trv_notifications/tok-cap?device_type=Android')).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the second server doesn't outlive the test.
      await small.close();
    }
  });
});
