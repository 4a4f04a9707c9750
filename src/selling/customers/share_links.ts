/** The addresses that a receipt's or a statement's share link opens. */
import { clickToChatUrl } from '../../platform/config.ts';

export const receiptDownloadLabel = 'the receipt PDF download';
export const statementDownloadLabel = 'the statement PDF download';
export const whatsAppLabel = 'WhatsApp';

/** The download form of a share link: "download=1" joins the query the link has, or starts one. */
export function downloadLink(link: string): string {
  return `${link}${link.includes('?') ? '&' : '?'}download=1`;
}

export const receiptMessage = (receiptNumber: string, link: string): string =>
  clickToChatUrl(`Payment receipt ${receiptNumber}: ${link}`);

export const statementMessage = (accountNumber: string, link: string): string =>
  clickToChatUrl(`Account statement ${accountNumber}: ${link}`);

/** What shows when no app opened a link. */
export const couldNotOpen = (label: string): string => `Exception: Could not open ${label}.`;
