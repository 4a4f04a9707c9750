import { payrollWorkspaceHost } from '../platform/config.ts';
import type { ScreenContext } from '../ui/screen_context.ts';

/** The payroll web workspace: the business's payroll, or the employee's own. */
export function payrollWorkspaceUrl(employee = false): string {
  return `https://${payrollWorkspaceHost}/mobile.php?workspace=${employee ? 'employee' : 'payroll'}`;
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
