/** Build settings (Vite's `VITE_*`), with defaults for the demo service on this machine. */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The service's API base; it ends in "/api/v1". https outside loopback development. */
export const apiBase: string = env.VITE_API_BASE ?? 'http://127.0.0.1:8787/api/v1';

/** The host of the payroll web workspace. */
export const payrollWorkspaceHost: string = env.VITE_PAYROLL_HOST ?? 'payroll.tobrane.app';

/** Click-to-chat base address; ends in "/". */
export const clickToChatBase: string = env.VITE_CLICK_TO_CHAT_BASE ?? 'https://wa.me/';

/** A click-to-chat message: the base, the phone number where there is one, then the encoded text. */
export function clickToChatUrl(text: string, phone = ''): string {
  return `${clickToChatBase}${phone}?text=${encodeURIComponent(text)}`;
}
