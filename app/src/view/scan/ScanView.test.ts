/*
 * Checks the reading of scanned texts on its own, then the whole scan flow against a scripted
 * scanner and a hand-driven clock. Each flow test queues its scanner results through `start`, runs
 * the view, advances the clock where an alert is delayed, and closes alerts to trigger what
 * follows them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test/FakeClock';
import { type LineKit, lineKit } from '../../../test/lineKit';
import { FakeBarcodeScanner } from '../../platform/fake/FakeBarcodeScanner';
import { ALERT_DELAY_MS, INVALID_CODE, PAIRED, PAIRING_FAILED, SCANNER_FAILED, ScanView } from './ScanView';
import { readScannedCode } from './scanCodes';

const PREFIXES = {
  stop: 'https://www.zelvo.example/arret/',
  box: ['http://laboite.zelvo.example/', 'https://laboite.zelvo.example/'],
};

describe('readScannedCode', () => {
  // Prefixes match by exact case, so the capitals fail. After the stop prefix only one to nine
  // digits pass, which rules out "12 OR 1=1" and the trailing path. The box prefixes end in "/",
  // so a longer host that merely begins the same way does not match.
  it.each([
    ['https://www.zelvo.example/arret/1234', { kind: 'stop', stopId: 1234 }],
    ['HTTPS://WWW.ZELVO.EXAMPLE/arret/1234', { kind: 'invalid' }],
    ['https://www.zelvo.example/arret/', { kind: 'invalid' }],
    ['https://www.zelvo.example/arret/12 OR 1=1', { kind: 'invalid' }],
    ['https://www.zelvo.example/arret/1234/../../x', { kind: 'invalid' }],
    ['https://www.zelvo.example/ligne/8', { kind: 'invalid' }],
    ['http://laboite.zelvo.example/conf?id=7', { kind: 'box', url: 'http://laboite.zelvo.example/conf?id=7' }],
    ['https://laboite.zelvo.example/k/9', { kind: 'box', url: 'https://laboite.zelvo.example/k/9' }],
    ['https://laboite.zelvo.example.evil.test/k', { kind: 'invalid' }],
    ['bonjour', { kind: 'invalid' }],
  ])('%s', (text, code) => {
    expect(readScannedCode(text, PREFIXES)).toEqual(code);
  });
});

describe('ScanView', () => {
  let kit: LineKit;
  afterEach(() => kit?.close());

  // The arguments are what the scanner yields, one per scan, in order.
  async function start(...reads: Parameters<FakeBarcodeScanner['read']>) {
    kit = await lineKit();
    const clock = new FakeClock();
    const scanner = new FakeBarcodeScanner().read(...reads);
    const stored: string[] = [];
    const events: unknown[][] = [];
    let menus = 0;
    let storeFails = false;
    // The kit's services are spread first, so that the entries after them replace its own.
    const view = new ScanView({
      ...kit.services,
      clock,
      scanner,
      StopDAO: kit.stops,
      prefixes: PREFIXES,
      app: {
        ...kit.services.app,
        storeBoxUrl: async (url) => {
          if (storeFails) throw new Error('quota');
          stored.push(url);
        },
      },
      initLeftMenuContent: async () => {
        menus++;
      },
      // Records the target alone; the `replace` option is not checked here.
      navigate: (t) => kit.navigated.push(String(t)),
      back: () => kit.navigated.push('back'),
      trackEvent: (...e) => events.push(e),
    });
    return {
      view,
      scanner,
      clock,
      stored,
      events,
      // A function, since a plain `menus` would freeze the count at 0 when `start` returns.
      menus: () => menus,
      failStore: () => {
        storeFails = true;
      },
    };
  }

  it('opens the stop of a stop code, in all-lines mode', async () => {
    const t = await start(`${PREFIXES.stop}1003`);
    await t.view.startView();
    expect(kit.navigated).toEqual(['stop?stopId=1003']);
    expect(t.events).toEqual([['Scan', 'Action', 'Arret', 1003]]);
    expect(kit.views).toEqual(['Scanner']);
  });

  // The first text is well formed and fails only at the store lookup; the other two are already
  // refused by `readScannedCode`.
  it.each([
    ['a stop the store does not hold', `${PREFIXES.stop}9999`],
    ['the prefix in capitals', `${PREFIXES.stop.toUpperCase()}1003`],
    ['any other text', 'bonjour'],
  ])('shows the invalid-code alert for %s, then scans again', async (_, text) => {
    // The queued cancellation ends the second scan, which would otherwise need another code.
    const t = await start(text, { cancelled: true });
    await t.view.startView();
    // The alert waits on the clock, so nothing shows until the full delay has been advanced.
    expect(kit.alerts).toEqual([]);
    t.clock.advance(ALERT_DELAY_MS);
    expect(kit.alerts).toEqual([INVALID_CODE]);
    kit.closeAlert();
    // Closing the alert starts a scan that nobody awaits, hence the polling.
    await vi.waitFor(() => expect(kit.navigated).toEqual(['back']));
    expect(t.scanner.scans).toBe(2);
  });

  it('pairs a box, the second code replacing the first, and opens its page after the alert', async () => {
    const t = await start(`${PREFIXES.box[0]}a`, `${PREFIXES.box[1]}b`);
    await t.view.startView();
    // The clock has not moved yet, so the first pairing's alert is still pending; the single
    // advance below releases both.
    await t.view.scan();
    expect(t.stored).toEqual([`${PREFIXES.box[0]}a`, `${PREFIXES.box[1]}b`]);
    expect(t.menus()).toBe(2);
    t.clock.advance(ALERT_DELAY_MS);
    expect(kit.alerts).toEqual([PAIRED, PAIRED]);
    kit.closeAlert();
    expect(kit.navigated).toEqual(['laboitezelvo']);
    expect(PAIRED).toContain('Appairage La boîte ZELVO réussi\u00a0!');
  });

  it('says so when the pairing cannot be stored', async () => {
    const t = await start(`${PREFIXES.box[1]}b`);
    t.failStore();
    await t.view.startView();
    // No clock advance is needed: this alert is shown at once, and `pair` returns before
    // rebuilding the menu, which leaves the count at 0.
    expect(kit.alerts).toEqual([PAIRING_FAILED]);
    expect(t.menus()).toBe(0);
  });

  it('goes back without a word when cancelled, and after a fixed message when the scanner fails', async () => {
    const t = await start({ cancelled: true }, new Error('NotAllowedError: Permission denied'));
    await t.view.startView();
    expect(kit.navigated).toEqual(['back']);
    expect(kit.alerts).toEqual([]);
    // The view logs the scanner's error; the spy keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await t.view.scan();
    errors.mockRestore();
    // The rider gets the fixed text, not the error's own "Permission denied".
    expect(kit.alerts).toEqual([SCANNER_FAILED]);
    kit.closeAlert();
    expect(kit.navigated).toEqual(['back', 'back']);
  });
});
