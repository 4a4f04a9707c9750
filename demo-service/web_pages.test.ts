/*
 * Checks the answers of webPage and the bytes of textPdf directly, without starting a server. The
 * get and postForgot helpers build the request objects, and text turns either kind of body into a
 * string to search. The first group feeds in the addresses the app itself builds, the second
 * compares whole answers of the forgot-password form, and the last reads a small PDF back by its
 * own offsets and lengths. No test changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/client/api_client.ts';
import { twoFactorSettingsUri } from '../src/core/home/home_screen_state.ts';
import { payrollWorkspaceUrl } from '../src/core/payroll_workspace.ts';
import { forgotPasswordUrl } from '../src/core/sign_in/login_screen_state.ts';
import { textPdf, type WebPage, webPage } from './web_pages.ts';

/**
 * Takes a path or a full address. The base only lets a bare path parse: just the path and query
 * are passed on, so the host of an app address plays no part in the result.
 */
function get(address: string, method = 'GET'): WebPage | undefined {
  const url = new URL(address, 'http://127.0.0.1:8787');
  return webPage({ method, pathname: url.pathname, query: url.searchParams });
}

function text(page: WebPage | undefined): string {
  // Throwing here makes a path without a page fail with a clear message and narrows the type for
  // the next line.
  if (!page) throw new Error('no page');
  // The PDF arrives as bytes. Its text streams are uncompressed, so a title can be found in the
  // decoded string.
  return typeof page.body === 'string' ? page.body : new TextDecoder().decode(page.body);
}

function postForgot(fields: Record<string, string>): WebPage | undefined {
  return webPage({
    method: 'POST',
    pathname: '/forgot-password.php',
    query: new URLSearchParams(),
    form: new URLSearchParams(fields),
  });
}

describe('the web pages the app opens', () => {
  // The app's own addresses, so a link that moves in the app and not here fails.
  it.each([
    ['forgot password', forgotPasswordUrl(), 'text/html', 'Forgot your password?'],
    ['privacy notice', ApiClient.privacyUri, 'text/html', 'Privacy Notice'],
    ['terms of service', ApiClient.termsUri, 'text/html', 'Terms of Service'],
    ['user manual', ApiClient.userManualUri, 'application/pdf', 'Tobrane user manual'],
    ['two-factor help', twoFactorSettingsUri(), 'text/html', 'Two-factor sign-in'],
    ['payroll workspace', payrollWorkspaceUrl(), 'text/html', 'Payroll workspace'],
    ['employee payroll', payrollWorkspaceUrl(true), 'text/html', 'My Payroll'],
  ])('%s is served', (_, address, type, title) => {
    const page = get(address);
    expect(page?.status).toBe(200);
    // Matches only the start, because the HTML type is followed by a charset.
    expect(page?.headers['content-type']).toMatch(new RegExp(`^${type}`));
    expect(text(page)).toContain(title);
  });

  it('pages run no script and post forms only to the site', () => {
    const csp = get('/privacy.php')?.headers['content-security-policy'] ?? '';
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("form-action 'self'");
    expect(text(get('/terms.php'))).not.toMatch(/<script/i);
  });

  it('answers nothing for other paths, 404 for an unknown workspace, 405 for other methods', () => {
    expect(get('/admin.php')).toBeUndefined();
    expect(get('/mobile.php?workspace=admin')?.status).toBe(404);
    expect(get('/mobile.php')?.status).toBe(404);
    // The method is checked before the page function runs, so a page that reads nothing from its
    // request refuses DELETE too.
    const refused = get('/privacy.php', 'DELETE');
    expect(refused?.status).toBe(405);
    expect(refused?.headers.allow).toBe('GET, HEAD');
    expect(get('/privacy.php', 'POST')?.status).toBe(405);
    expect(get('/forgot-password.php', 'PUT')?.headers.allow).toBe('GET, HEAD, POST');
  });
});

describe('the forgot-password form', () => {
  it('gives every address the same answer and never repeats it', () => {
    const known = postForgot({ email: 'owner@demo.tobrane.test' });
    const unknown = postForgot({ email: 'nobody@example.test' });
    expect(known?.status).toBe(200);
    expect(text(known)).toContain('If an account uses that address');
    // Compares the whole page, so a difference anywhere in the markup would fail, not just one in
    // the sentence above.
    expect(text(known)).toBe(text(unknown));
    expect(text(known)).not.toContain('owner@demo.tobrane.test');
  });

  it('refuses a text without an at sign, without echoing markup', () => {
    const refused = postForgot({ email: '<img src=x onerror=alert(1)>' });
    expect(refused?.status).toBe(422);
    expect(text(refused)).toContain('Enter a valid email.');
    expect(text(refused)).not.toContain('<img src=x');
    // A form without the field is read as an empty string and takes the same 422 path.
    expect(postForgot({})?.status).toBe(422);
  });
});

describe('textPdf', () => {
  const sections = [
    { heading: 'First (one)', lines: ['a line with a \\ backslash', 'another'] },
    { heading: 'Second', lines: ['more'] },
  ];
  // Everything in this PDF is ASCII, so positions in the decoded string equal the byte offsets
  // written in the file.
  const pdf = new TextDecoder().decode(textPdf('A manual', sections));

  it('has a cross-reference table whose offsets point at their objects', () => {
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    // When the trailer does not match, this is NaN and the slice below is empty, so the next check
    // fails.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    // Matches in-use entries, marked n. The free entry for object 0 is marked f and is left out,
    // hence size minus one below.
    const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    const size = Number(/\/Size (\d+)/.exec(pdf)?.[1]);
    expect(entries).toHaveLength(size - 1);
    entries.forEach((offset, index) => {
      // Entry 0 of the list belongs to object 1, since numbering starts after the free entry.
      expect(pdf.slice(offset, offset + `${index + 1} 0 obj`.length)).toBe(`${index + 1} 0 obj`);
    });
  });

  it('has one page per section, with stream lengths that match and strings escaped', () => {
    expect(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(pdf)?.[1]).toBe('2');
    for (const match of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/g)) {
      expect(match[2].length).toBe(Number(match[1]));
    }
    expect(pdf).toContain('(First \\(one\\)) Tj');
    expect(pdf).toContain('(a line with a \\\\ backslash) Tj');
  });
});
