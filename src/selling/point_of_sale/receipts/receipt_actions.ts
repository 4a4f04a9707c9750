/**
 * A sale's receipt: the service makes the 80 mm PDF; the app asks for its share link and offers it
 * from a sheet, to open, to send through WhatsApp or to have the service e-mail it.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../../core/client/api_client.ts';
import { type JsonMap, queryComponent, textOf } from '../../../core/values.ts';
import { clickToChatUrl } from '../../../platform/config.ts';
import type { CloseOverlay, ScreenContext } from '../../../ui/screen_context.ts';
import { emailAddress } from '../../customers/payments.ts';
import { showError, showQueued } from '../../module_screens.ts';
import { type SaleRecord, saleOrderNumber } from '../../records.ts';

export const receiptNote =
  'The 80 mm PDF works with Android print services and Bluetooth thermal-printer apps.';

export interface ReceiptSheetView {
  title: string;
  note: string;
}

/** The sheet's three actions; none of them closes it. */
export interface ReceiptActions {
  open(): Promise<void>;
  whatsApp(): Promise<void>;
  email(): Promise<void>;
}

export interface ReceiptLinks {
  receiptSheet(view: ReceiptSheetView, actions: ReceiptActions): (close: CloseOverlay<void>) => ReactNode;
  /** Closes with the address as typed on "Send", with nothing on "Cancel". */
  receiptEmailDialog(): (close: CloseOverlay<string>) => ReactNode;
}

/** What the receipt needs of the point of sale. */
export interface ReceiptHost {
  readonly api: ApiClient;
  readonly context: ScreenContext;
}

export function saleReceiptLinkRoute(sale: SaleRecord): string {
  return `sales/receipt-share-link?id=${queryComponent(textOf(sale.id))}`;
}

export function saleReceiptEmailRoute(sale: SaleRecord): string {
  return `sales/receipt-email?id=${queryComponent(textOf(sale.id))}`;
}

/** The click-to-chat address of the receipt's link, the message encoded as a URI component. */
export function saleReceiptChatUrl(sale: SaleRecord, link: string): string {
  return clickToChatUrl(`Receipt ${saleOrderNumber(sale)}: ${link}`);
}

export function receiptSheetView(sale: SaleRecord): ReceiptSheetView {
  return { title: `Receipt ${saleOrderNumber(sale)}`, note: receiptNote };
}

/** Opens a link in another app; when none can, nothing is said. */
async function openQuietly(context: ScreenContext, url: string): Promise<void> {
  try {
    await context.openUrl(url);
  } catch {
    // No app took the link: the sheet stays as it is.
  }
}

async function emailReceipt(host: ReceiptHost, links: ReceiptLinks, sale: SaleRecord): Promise<void> {
  const { api, context } = host;
  const typed = await context.dialog(links.receiptEmailDialog());
  const address = typed === undefined ? undefined : emailAddress(typed);
  if (address === undefined) return;
  let answer: JsonMap;
  try {
    answer = await api.post(saleReceiptEmailRoute(sale), { email: address });
  } catch (error) {
    if (context.isShown()) showError(context, error);
    return;
  }
  if (context.isShown()) showQueued(context, answer);
}

/** The receipt sheet of a sale; resolves once the user closed it. */
export async function receiptActions(
  host: ReceiptHost,
  links: ReceiptLinks,
  sale: SaleRecord,
): Promise<void> {
  const { api, context } = host;
  let link: string;
  try {
    link = textOf((await api.get(saleReceiptLinkRoute(sale))).url);
  } catch (error) {
    if (context.isShown()) showError(context, error);
    return;
  }
  if (!context.isShown()) return;
  await context.sheet(
    links.receiptSheet(receiptSheetView(sale), {
      open: () => openQuietly(context, link),
      whatsApp: () => openQuietly(context, saleReceiptChatUrl(sale, link)),
      email: () => emailReceipt(host, links, sale),
    }),
  );
}
