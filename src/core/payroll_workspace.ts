import { payrollWorkspaceHost } from '../platform/config.ts';
import type { ScreenContext } from '../ui/screen_context.ts';

/** The payroll web workspace: the business's payroll, or the employee's own. */
export function payrollWorkspaceUrl(employee = false, host = payrollWorkspaceHost): string {
  return `${schemeOf(host)}://${host}/mobile.php?workspace=${employee ? 'employee' : 'payroll'}`;
}

/**
 * https, but for a workspace on this machine (the demo service, which has no certificate):
 * loopback traffic never leaves the device.
 */
function schemeOf(host: string): 'http' | 'https' {
  const name = host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name) ? 'http' : 'https';
}

/**
 * Opens the payroll web workspace in an in-app browser view. Never fails: when the view cannot be
 * opened, the page, while still shown, says where to go instead.
 */
export async function openPayrollWorkspace(
  context: ScreenContext,
  { employee = false }: { employee?: boolean } = {},
): Promise<void> {
  try {
    await context.openUrl(payrollWorkspaceUrl(employee), { inApp: true });
  } catch {
    if (context.isShown()) {
      context.snack(`Open ${payrollWorkspaceHost} in your browser to sign in securely.`, {
        durationMs: 4000,
      });
    }
  }
}
