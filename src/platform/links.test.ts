/*
 * Checks which URLs `openExternal` and `openInApp` accept and how they report a failure, on the
 * path taken in a browser. The same cases run against both functions, since outside a native
 * platform both go through the same URL check and tab opening. `window` is replaced by a stub
 * holding only `open`, so each test must stub it before calling an opener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternal, openInApp } from './links.ts';

const openers = [
  ['openExternal', openExternal],
  ['openInApp', openInApp],
] as const;

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubWindowOpen(impl: () => Window | null = () => null) {
  const open = vi.fn(impl);
  vi.stubGlobal('window', { open });
  return open;
}

describe.each(openers)('%s', (_name, open) => {
  // Entries without a scheme, and `https:` without a host, already fail in `new URL`, which gets
  // no base. The others parse and are stopped by the protocol check.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com/file',
    'mailto:someone@example.com',
    'tel:+27110000000',
    'blob:https://example.com/0c1d',
    '/terms.php',
    'example.com/terms.php',
    '',
    'https:',
  ])('refuses %j without opening anything', async (url) => {
    const windowOpen = stubWindowOpen();
    await expect(open(url)).rejects.toThrow(new Error('Could not open the link.'));
    expect(windowOpen).not.toHaveBeenCalled();
  });

  // The tab gets the parsed form, not the text passed in: `HTTPS:` comes out in lower case and the
  // outer spaces are gone.
  it.each([
    ['https://tobrane.app/terms.php', 'https://tobrane.app/terms.php'],
    ['http://127.0.0.1:8787/forgot-password.php', 'http://127.0.0.1:8787/forgot-password.php'],
    ['HTTPS://wa.me/27110000000?text=Hello%20there', 'https://wa.me/27110000000?text=Hello%20there'],
    ['  https://tobrane.app/privacy.php ', 'https://tobrane.app/privacy.php'],
  ])('opens %j in a new tab that cannot reach the app', async (url, href) => {
    const windowOpen = stubWindowOpen();
    await expect(open(url)).resolves.toBeUndefined();
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(href, '_blank', 'noopener,noreferrer');
  });

  it('reports a browser that will not open the tab', async () => {
    stubWindowOpen(() => {
      throw new DOMException('Blocked', 'InvalidAccessError');
    });
    await expect(open('https://tobrane.app/terms.php')).rejects.toThrow(
      new Error('Could not open the link.'),
    );
  });
});
