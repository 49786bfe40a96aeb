/*
 * Replaces both ways out of the page, the new window and the mail client, with arrays, so the
 * exact addresses can be compared.
 */
import { expect, it } from 'vitest';
import { WebSharing } from './WebSharing';

it('opens the composer address and the mail client with every text encoded', async () => {
  const windows: string[] = [];
  const mails: string[] = [];
  const sharing = new WebSharing(
    (url) => windows.push(url),
    (url) => mails.push(url),
  );
  expect(await sharing.canShareVia('twitter')).toBe(true);
  expect(await sharing.canShareVia('facebook')).toBe(false);
  await sharing.shareVia('twitter', '@zelvo #orvande ligne 8 & co ');
  expect(windows).toEqual(['https://twitter.com/intent/tweet?text=%40zelvo%20%23orvande%20ligne%208%20%26%20co%20']);
  await sharing.composeMail({ to: ['a@b.example'], subject: 'Contact ZELVO', body: 'n° 12 & "x"' });
  // The recipient is encoded too, "@" becoming "%40", and with no cc or bcc the query starts at
  // the subject.
  expect(mails).toEqual(['mailto:a%40b.example?subject=Contact%20ZELVO&body=n%C2%B0%2012%20%26%20%22x%22']);
});
