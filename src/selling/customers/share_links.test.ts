/*
 * Checks how a share link becomes a download address or a click-to-chat address, and the text
 * shown when neither could be opened. The functions only build strings, so nothing is opened here.
 */
import { describe, expect, it } from 'vitest';
import { clickToChatBase } from '../../platform/config.ts';
import { couldNotOpen, downloadLink, receiptMessage, statementMessage } from './share_links.ts';

describe('share link addresses', () => {
  // The rows differ in whether the link already has a query: only a link without one gets a ?, and
  // the others get an &.
  it.each<[string, string]>([
    ['https://demo.tobrane.test/share/r/ab12.pdf', 'https://demo.tobrane.test/share/r/ab12.pdf?download=1'],
    [
      'https://demo.tobrane.test/share.php?token=ab12',
      'https://demo.tobrane.test/share.php?token=ab12&download=1',
    ],
    ['https://demo.tobrane.test/s?t=1&k=2', 'https://demo.tobrane.test/s?t=1&k=2&download=1'],
  ])('the download of %j is %j', (link, download) => {
    expect(downloadLink(link)).toBe(download);
  });

  it('a receipt goes to WhatsApp as its number and link, encoded as a URI component', () => {
    // Fixes the base first, since the full addresses expected below begin with it.
    expect(clickToChatBase).toBe('https://wa.me/');
    // The link's own ?, & and = must be encoded, or its x=(1) would be read as a parameter of the
    // chat address. Round brackets stay, as encodeURIComponent leaves them alone.
    expect(receiptMessage('RCT-0041', 'https://demo.tobrane.test/share.php?token=ab12&x=(1)')).toBe(
      'https://wa.me/?text=Payment%20receipt%20RCT-0041%3A%20https%3A%2F%2Fdemo.tobrane.test%2Fshare.php%3Ftoken%3Dab12%26x%3D(1)',
    );
  });

  it('a statement goes to WhatsApp as the account number and link', () => {
    expect(statementMessage('ACC-0001', 'https://demo.tobrane.test/s/ab.pdf')).toBe(
      'https://wa.me/?text=Account%20statement%20ACC-0001%3A%20https%3A%2F%2Fdemo.tobrane.test%2Fs%2Fab.pdf',
    );
  });

  it('names what could not be opened', () => {
    expect(couldNotOpen('WhatsApp')).toBe('Exception: Could not open WhatsApp.');
    expect(couldNotOpen('the receipt PDF download')).toBe(
      'Exception: Could not open the receipt PDF download.',
    );
  });
});
