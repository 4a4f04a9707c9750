/**
 * One account sale, line by line: collections recorded, an uncollected line removed, an extra item
 * added, the whole sale cancelled or refunded. Each change is one request; the first three answer
 * with the whole customer, from which the sale shown is taken again.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../../core/client/api_client.ts';
import { type JsonMap, mapOf } from '../../../core/values.ts';
import { whileBusy } from '../../../ui/busy.ts';
import type { CloseOverlay, ScreenContext } from '../../../ui/screen_context.ts';
import { ScreenState } from '../../../ui/state.ts';
import { mapRows, showError } from '../../module_screens.ts';
import type { ProductRecord, SaleLineRecord, SaleRecord } from '../../records.ts';
import {
  type CancelEntry,
  type CancelView,
  type CollectionHeader,
  type CollectionLine,
  type CollectView,
  cancelStart,
  cancelView,
  collectBody,
  collectedOf,
  collectionHeader,
  collectionLine,
  collectRefusal,
  collectView,
  type ExtraEntry,
  extraBody,
  extraQuantityOf,
  extraRefusal,
  extraStart,
  noProducts,
  offlineRefusal,
  reasonRefusal,
  refundBody,
  removeBody,
  saleInCustomer,
} from './collections.ts';

/** A dialog that closes with its entry when confirmed, and with nothing when cancelled. */
export type EntryDialog<T> = (close: CloseOverlay<T>) => ReactNode;

/** The screen's menu and dialogs. */
export interface CollectionDialogs {
  /** The app bar's menu; closes with its entry's label. */
  menu(entry: string): EntryDialog<string>;
  /** Closes with the text typed on "Save". */
  collect(view: CollectView): EntryDialog<string>;
  /** Closes with true on "Remove". */
  remove(line: SaleLineRecord): EntryDialog<boolean>;
  extra(products: readonly ProductRecord[], start: ExtraEntry): EntryDialog<ExtraEntry>;
  cancel(view: CancelView, start: CancelEntry): EntryDialog<CancelEntry>;
}

export class AccountSaleCollectionScreenState extends ScreenState {
  /** The sale shown: a copy of the row the screen was given, then of each answer's. */
  sale: SaleRecord;
  /** A change is on its way (for an extra item, from before its dialog opens). */
  busy = false;

  constructor(
    private readonly api: ApiClient,
    private readonly context: ScreenContext,
    private readonly customerId: number,
    sale: SaleRecord,
    private readonly dialogs: CollectionDialogs,
  ) {
    super();
    this.sale = { ...sale };
    this.collect = this.collect.bind(this);
    this.removeItem = this.removeItem.bind(this);
    this.addExtra = this.addExtra.bind(this);
    this.cancelOrRefund = this.cancelOrRefund.bind(this);
    this.openMenu = this.openMenu.bind(this);
  }

  get header(): CollectionHeader {
    return collectionHeader(this.sale, this.busy);
  }

  /** The lines in the sale's order, each with its record for its tap and its remove button. */
  get lines(): { record: SaleLineRecord; line: CollectionLine }[] {
    // A sale whose items are not a list shows none; a change then reports the failure.
    const items = Array.isArray(this.sale.items) ? mapRows(this.sale.items) : [];
    return items.map((record) => ({ record, line: collectionLine(record, this.sale) }));
  }

  /** Whether a change may start; offline it says why not. */
  onlineRequired(): boolean {
    if (!this.api.offline) return true;
    showError(this.context, offlineRefusal);
    return false;
  }

  /** Takes the shown sale out of a changed customer record; a record without it changes nothing. */
  useCustomer(customer: JsonMap): void {
    const sale = saleInCustomer({ ...customer }, this.sale);
    if (sale === undefined || !this.context.isShown()) return;
    this.sale = sale;
    this.notifyListeners();
  }

  async openMenu(): Promise<void> {
    const chosen = await this.context.sheet(this.dialogs.menu(this.header.menuEntry));
    if (chosen !== undefined && this.context.isShown()) await this.cancelOrRefund();
  }

  /** Records the new total collected of a line. */
  async collect(line: SaleLineRecord): Promise<void> {
    if (!this.onlineRequired()) return;
    const text = await this.context.dialog(this.dialogs.collect(collectView(line)));
    if (text === undefined || !this.context.isShown()) return;
    const collected = collectedOf(text, line);
    if (collected === undefined) {
      showError(this.context, collectRefusal(line));
      return;
    }
    await this.change(async () => {
      const answer = await this.api.put(
        'customer-collections',
        collectBody(this.customerId, this.sale, line, collected),
      );
      this.useCustomer(mapOf(answer.customer));
    });
  }

  /** Removes a line nothing of was collected. */
  async removeItem(line: SaleLineRecord): Promise<void> {
    if (!this.onlineRequired()) return;
    const yes = await this.context.dialog(this.dialogs.remove(line));
    if (yes !== true || !this.context.isShown()) return;
    await this.change(async () => {
      const answer = await this.api.delete(
        'customer-sales/items',
        removeBody(this.customerId, this.sale, line),
      );
      this.useCustomer(mapOf(answer.customer));
    });
  }

  /** Adds a product to the sale, handed over at once; busy from before the product list is read. */
  async addExtra(): Promise<void> {
    if (!this.onlineRequired()) return;
    await this.change(async () => {
      const answer = await this.api.get('pos/products', { forceNetwork: true });
      const products = mapRows(answer.products);
      if (!this.context.isShown()) return;
      if (products.length === 0) {
        showError(this.context, noProducts);
        return;
      }
      const entry = await this.context.dialog(this.dialogs.extra(products, extraStart));
      if (entry === undefined || !this.context.isShown()) return;
      const amount = extraQuantityOf(entry.quantity);
      if (amount === undefined) {
        showError(this.context, extraRefusal);
        return;
      }
      const product = products[entry.product] ?? products[0];
      const added = await this.api.post(
        'customer-sales/items',
        extraBody(this.customerId, this.sale, product, amount),
      );
      // biome-ignore lint/correctness/useHookAtTopLevel: a method of this state, not a React hook
      this.useCustomer(mapOf(added.customer));
    });
  }

  /** Cancels an unpaid sale or refunds a paid one; the screen then closes with true. */
  async cancelOrRefund(): Promise<void> {
    if (!this.onlineRequired()) return;
    const view = cancelView(this.sale);
    const entry = await this.context.dialog(this.dialogs.cancel(view, cancelStart));
    if (entry === undefined || !this.context.isShown()) return;
    const body = refundBody(this.customerId, this.sale, entry);
    if (body === undefined) {
      showError(this.context, reasonRefusal);
      return;
    }
    await this.change(async () => {
      await this.api.post('customer-sales/refund', body);
      if (this.context.isShown()) this.context.pop(true);
    });
  }

  /** Runs a change under the busy flag; a failure is shown, and the flag cleared while shown. */
  private change(work: () => Promise<void>): Promise<void> {
    return whileBusy(this.context, this.setBusy, work);
  }

  private readonly setBusy = (busy: boolean): void => {
    this.busy = busy;
    this.notifyListeners();
  };
}
