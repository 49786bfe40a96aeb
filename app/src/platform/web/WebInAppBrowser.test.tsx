// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import { afterEach, describe, expect, it } from 'vitest';
import { holdModal } from '../../ui/modal';
import { WebInAppBrowser } from './WebInAppBrowser';

afterEach(() => {
  // An opener button or an overlay left by one test would otherwise be found by the next one's
  // document-wide queries.
  document.body.innerHTML = '';
});

describe('WebInAppBrowser', () => {
  it('shows the page over the app until "Fermer", then reports the close', async () => {
    const browser = new WebInAppBrowser(holdModal, document);
    const handle = await browser.open('https://example.org/page');
    const overlay = document.querySelector('[role="dialog"]');
    expect(overlay?.querySelector('iframe')?.getAttribute('src')).toBe('https://example.org/page');
    let closed = false;
    // This callback is attached before the await below, so it runs first and the flag is already
    // set when the test goes on.
    void handle.closed.then(() => {
      closed = true;
    });
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Fermer');
    button?.click();
    await handle.closed;
    expect(closed).toBe(true);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('keeps one overlay at a time and closes on Escape', async () => {
    const browser = new WebInAppBrowser(holdModal, document);
    const first = await browser.open('https://example.org/1');
    const second = await browser.open('https://example.org/2');
    // Nothing here closes the first handle by hand: it resolves only because the second open
    // closed it, and otherwise this await would hang until the test times out.
    await first.closed;
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // The key goes to the document and not to the overlay, so this covers the path through
    // holdModal and its onEscape callback.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await second.closed;
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('keeps the app behind out of reach while open, and gives the focus back on close', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const handle = await new WebInAppBrowser(holdModal, document).open('https://example.org/page');
    // The opener sits directly in the body beside the overlay, which is where the modal layer has
    // to make the app inert.
    expect(opener.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.textContent).toBe('Fermer');
    // Closing lifts the modal hold and removes the overlay synchronously, so the checks that
    // follow need no await.
    handle.close();
    expect(opener.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>'])('refuses %s', async (url) => {
    await expect(new WebInAppBrowser(holdModal, document).open(url)).rejects.toThrow(/Adresse non valide/);
    // The address is checked before any element is built, so a refusal leaves nothing in the page.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
