/**
 * The kitchen display: the tickets by status, read again every 8 seconds while the page is on the
 * stack and the client online, and moved on one status at a time (never queued: the client
 * refuses the move while offline, and so does the screen, first).
 */
import type { ApiClient } from '../../core/client/api_client.ts';
import { type JsonMap, textOf } from '../../core/values.ts';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock.ts';
import { failureText } from '../../ui/notices.ts';
import type { PageBuilder, ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { showError } from '../module_screens.ts';
import {
  type KitchenBoard,
  type KitchenTicketRecord,
  kitchenAnswer,
  kitchenBoard,
  kitchenOfflineRefusal,
  kitchenStatusRoute,
  nextKitchenStatus,
} from './kitchen_board.ts';

export const kitchenRefreshMs = 8000;

/** The page the kitchen display opens; the component supplies it. */
export interface KitchenLinks {
  products: PageBuilder;
}

export class KitchenScreenState extends ScreenState {
  tickets: KitchenTicketRecord[] = [];
  summary: JsonMap = {};
  /** What the screen shows of the tickets and the summary. */
  board: KitchenBoard = kitchenBoard([], {});
  loading = true;
  error: string | undefined = undefined;
  private timer: TimerHandle | undefined;

  constructor(
    readonly api: ApiClient,
    readonly context: ScreenContext,
    private readonly links: KitchenLinks,
    private readonly clock: Clock = systemClock,
  ) {
    // The offline card and the buttons follow the client's offline flag.
    super(api);
    this.load = this.load.bind(this);
    this.advance = this.advance.bind(this);
    this.openProducts = this.openProducts.bind(this);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /** The refresh runs while a component shows the state; it stops when the last one lets go. */
  override attach(): void {
    super.attach();
    this.timer ??= this.clock.setInterval(() => this.tick(), kitchenRefreshMs);
  }

  override detach(): void {
    super.detach();
    if (this.attached) return;
    this.timer?.cancel();
    this.timer = undefined;
  }

  private tick(): void {
    if (this.api.offline || !this.context.isShown()) return;
    void this.load({ quiet: true });
  }

  /**
   * Reads the tickets. A quiet load keeps the tickets on view while it reads. Loads are not
   * guarded against each other: the answer that arrives last is shown. A failure, also of a quiet
   * load, shows its text in place of the list until a later read succeeds.
   */
  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (!quiet && this.context.isShown()) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      const { tickets, summary } = kitchenAnswer(await this.api.get('kitchen'));
      this.board = kitchenBoard(tickets, summary);
      this.tickets = tickets;
      this.summary = summary;
      this.error = undefined;
    } catch (error) {
      this.error = failureText(error);
    }
    if (!this.context.isShown()) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Moves a ticket on one status, then reads the tickets again; a failure changes nothing. */
  async advance(ticket: KitchenTicketRecord): Promise<void> {
    if (this.api.offline) {
      this.context.snack(kitchenOfflineRefusal, { durationMs: 4000 });
      return;
    }
    const status = nextKitchenStatus(textOf(ticket.status));
    if (status === undefined) return;
    try {
      await this.api.post(kitchenStatusRoute(ticket), { status });
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    await this.load({ quiet: true });
  }

  /** The kitchen products page; coming back reads the tickets again, quietly. */
  async openProducts(): Promise<void> {
    await this.context.push(this.links.products);
    await this.load({ quiet: true });
  }
}
