/**
 * The card services screen: the list of one filter with its totals and vendor payouts, and the
 * four writes. Each write is refused here while offline (none of them may wait in the queue), opens
 * its dialog, checks what the dialog closed with, sends one request and reloads.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import type { JsonMap } from '../../core/values.ts';
import type { CloseOverlay, ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { showError } from '../module_screens.ts';
import {
  type CardFilter,
  type CardServicesView,
  type CardServiceVendorRecord,
  type CardTransactionRecord,
  cardServicesRoute,
  cardServicesView,
  type VendorSummaryRecord,
} from './card_list.ts';
import {
  newPayoutEntry,
  newVendorEntry,
  newVendorPayoutEntry,
  noVendorRefusal,
  offlineRefusal,
  type PayoutEntry,
  payoutBody,
  type SwipeEntry,
  startSwipe,
  swipeAccepted,
  swipeBody,
  swipeRefusal,
  swipeSavedText,
  type VendorEntry,
  type VendorPayoutEntry,
  vendorAccepted,
  vendorBody,
  vendorPayoutBody,
  vendorRefusal,
} from './card_writes.ts';

/** A dialog that closes with its entry when confirmed, and with nothing when cancelled. */
export type EntryDialog<T> = (close: CloseOverlay<T>) => ReactNode;

/** The screen's dialogs, each started from the entry given. */
export interface CardServicesDialogs {
  swipe(vendors: readonly CardServiceVendorRecord[], start: SwipeEntry): EntryDialog<SwipeEntry>;
  vendor(start: VendorEntry): EntryDialog<VendorEntry>;
  payout(swipe: CardTransactionRecord, start: PayoutEntry): EntryDialog<PayoutEntry>;
  vendorPayout(row: VendorSummaryRecord, start: VendorPayoutEntry): EntryDialog<VendorPayoutEntry>;
}

export class CardServicesMobileScreenState extends ScreenState {
  loading = true;
  filter: CardFilter = 'pending';
  /** The last answer of a successful load; a failed load keeps it. */
  answer: JsonMap = {};
  /** What the screen shows of `answer`. */
  view: CardServicesView = cardServicesView({});

  constructor(
    readonly api: ApiClient,
    readonly context: ScreenContext,
    private readonly dialogs: CardServicesDialogs,
  ) {
    super();
    this.load = this.load.bind(this);
    this.chooseFilter = this.chooseFilter.bind(this);
    this.addTransaction = this.addTransaction.bind(this);
    this.addVendor = this.addVendor.bind(this);
    this.payout = this.payout.bind(this);
    this.vendorPayout = this.vendorPayout.bind(this);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /**
   * Reads the current filter's list. Loads are not guarded against each other: the answer that
   * arrives last is shown. An answer whose lists cannot be read fails like any other load.
   */
  async load(): Promise<void> {
    try {
      const answer = await this.api.get(cardServicesRoute(this.filter));
      const view = cardServicesView(answer);
      if (this.context.isShown()) {
        this.answer = answer;
        this.view = view;
      }
    } catch (error) {
      if (this.context.isShown()) this.error(error);
    }
    if (!this.context.isShown()) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** A chip: also the chosen one reloads, with the progress indicator. */
  chooseFilter(filter: CardFilter): void {
    this.filter = filter;
    this.loading = true;
    this.notifyListeners();
    void this.load();
  }

  /** True while online; offline it says why the change cannot be made. */
  online(): boolean {
    if (!this.api.offline) return true;
    this.error(offlineRefusal);
    return false;
  }

  private error(error: unknown): void {
    showError(this.context, error);
  }

  /** Sends a write, then reloads; a failure is shown and nothing reloads. */
  private async send(route: string, body: JsonMap, done?: (answer: JsonMap) => void): Promise<void> {
    let answer: JsonMap;
    try {
      answer = await this.api.post(route, body);
    } catch (error) {
      if (this.context.isShown()) this.error(error);
      return;
    }
    if (done && this.context.isShown()) done(answer);
    await this.load();
  }

  async addTransaction(): Promise<void> {
    if (!this.online()) return;
    const vendors = this.view.vendors;
    const start = startSwipe(vendors);
    if (start === undefined) {
      this.error(noVendorRefusal);
      return;
    }
    const entry = await this.context.dialog(this.dialogs.swipe(vendors, start));
    if (entry === undefined) return;
    if (!swipeAccepted(entry)) {
      this.error(swipeRefusal);
      return;
    }
    await this.send('card-services', swipeBody(entry), (answer) =>
      this.context.snack(swipeSavedText(answer)),
    );
  }

  async addVendor(): Promise<void> {
    if (!this.online()) return;
    const entry = await this.context.dialog(this.dialogs.vendor(newVendorEntry));
    if (entry === undefined) return;
    if (!vendorAccepted(entry)) {
      this.error(vendorRefusal);
      return;
    }
    await this.send('card-service-vendors', vendorBody(entry));
  }

  async payout(swipe: CardTransactionRecord): Promise<void> {
    if (!this.online()) return;
    const entry = await this.context.dialog(this.dialogs.payout(swipe, newPayoutEntry));
    if (entry === undefined) return;
    await this.send('card-services/payout', payoutBody(swipe, entry));
  }

  async vendorPayout(row: VendorSummaryRecord): Promise<void> {
    if (!this.online()) return;
    const entry = await this.context.dialog(this.dialogs.vendorPayout(row, newVendorPayoutEntry));
    if (entry === undefined) return;
    await this.send('card-services/vendor-payout', vendorPayoutBody(row, entry));
  }
}
