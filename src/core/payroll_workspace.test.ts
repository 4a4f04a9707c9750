/*
 * Checks which address the payroll workspace is opened at and what the page says when opening
 * fails. A fake screen context records the opened addresses and the snack messages and can be told
 * to throw, so no browser is needed. The address builder is then tested by itself for its choice
 * between http and https.
 */
import { describe, expect, it } from 'vitest';
import { payrollWorkspaceHost } from '../platform/config.ts';
import { FakeScreenContext } from '../testing/fake_screen_context.ts';
import { openPayrollWorkspace, payrollWorkspaceUrl } from './payroll_workspace.ts';

describe('openPayrollWorkspace', () => {
  it.each([
    { employee: undefined, workspace: 'payroll' },
    { employee: false, workspace: 'payroll' },
    { employee: true, workspace: 'employee' },
  ])(
    'opens the $workspace workspace in an in-app view (employee $employee)',
    async ({ employee, workspace }) => {
      const context = new FakeScreenContext();
      // The undefined case leaves out the options argument altogether, so it covers the default;
      // false covers the explicit value.
      await openPayrollWorkspace(context, employee === undefined ? undefined : { employee });

      expect(context.opened).toHaveLength(1);
      const { url, inApp } = context.opened[0];
      expect(inApp).toBe(true);
      const parsed = new URL(url);
      expect(parsed.protocol).toBe('https:');
      expect(parsed.host).toBe(payrollWorkspaceHost);
      expect(parsed.pathname).toBe('/mobile.php');
      // Comparing the full list of parameters also fails on an extra one.
      expect([...parsed.searchParams]).toEqual([['workspace', workspace]]);
      expect(context.snacks).toEqual([]);
    },
  );

  it('says where to go when the view cannot be opened', async () => {
    const context = new FakeScreenContext();
    context.openUrlError = new Error('Could not open the link.');

    await expect(openPayrollWorkspace(context, { employee: true })).resolves.toBeUndefined();

    expect(context.snacks).toEqual([
      { text: `Open ${payrollWorkspaceHost} in your browser to sign in securely.`, durationMs: 4000 },
    ]);
  });

  it('says nothing once the page has gone', async () => {
    const context = new FakeScreenContext();
    context.openUrlError = new Error('Could not open the link.');
    context.shown = false;

    // The address is still requested with the page gone; isShown is asked in the catch branch,
    // where it holds the message back.
    await openPayrollWorkspace(context);

    expect(context.opened).toHaveLength(1);
    expect(context.snacks).toEqual([]);
  });
});

describe('payrollWorkspaceUrl', () => {
  it.each([
    ['payroll.tobrane.app', 'https://payroll.tobrane.app/mobile.php?workspace=payroll'],
    ['payroll.tobrane.app:8443', 'https://payroll.tobrane.app:8443/mobile.php?workspace=payroll'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/mobile.php?workspace=payroll'],
    ['127.1.2.3', 'http://127.1.2.3/mobile.php?workspace=payroll'],
    ['localhost:8787', 'http://localhost:8787/mobile.php?workspace=payroll'],
    ['[::1]:8787', 'http://[::1]:8787/mobile.php?workspace=payroll'],
    // Only loopback itself goes without TLS.
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com/mobile.php?workspace=payroll'],
    ['localhost.example.com', 'https://localhost.example.com/mobile.php?workspace=payroll'],
    ['10.0.0.2:8787', 'https://10.0.0.2:8787/mobile.php?workspace=payroll'],
  ])('on %s: %s', (host, url) => {
    expect(payrollWorkspaceUrl(false, host)).toBe(url);
  });
});
