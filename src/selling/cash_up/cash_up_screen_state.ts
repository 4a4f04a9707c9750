/**
 * The cash-up screen's state: the till sessions and the linked employees, and the writes that open
 * a till, move cash, count and close it and approve a difference. Opening, movements and closing
 * may wait in the client's queue: then the rows change in place and the offline copies are kept,
 * so that this screen and the point of sale read them while the service cannot be reached.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { integer, isJsonMap, type JsonMap, number, queryComponent, textOf } from '../../core/values.ts';
import { failureText } from '../../ui/notices.ts';
import type { CloseOverlay, ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { mapRows } from '../module_screens.ts';
import { type DetailsView, detailsView } from './cash_up_views.ts';
import {
  type ApprovalEntry,
  approvalBody,
  approved,
  type ClosingEntry,
  checkClosing,
  closedBalanced,
  closedForApproval,
  closedOffline,
  closingBody,
  type MovementEntry,
  movementBody,
  movementOffline,
  movementRefusal,
  movementSaved,
  newMovement,
  noLinkedEmployee,
  type OpeningEntry,
  opened,
  openedOffline,
  openingBody,
  openingRefusal,
  startClosing,
  startOpening,
} from './cash_up_writes.ts';
import {
  activeSession,
  applyOfflineClosing,
  applyOfflineMovement,
  assignedOpenSessions,
  type CashUpRecord,
  cachePath,
  cashSales,
  clientReference,
  type EmployeeRecord,
  employeeName,
  includePendingCashSales,
  linkedEmployees,
  offlineOpening,
  openSessions,
  posTillCachePath,
  sessionId,
  sessionReference,
} from './till_sessions.ts';

export type EntryDialog<T> = (close: CloseOverlay<T>) => ReactNode;

/** What the details sheet closes with: one of the open till's actions, or nothing. */
export type DetailsAction = 'movement' | 'close';

/** The screen's dialogs and its details sheet, each started from what it is given. */
export interface CashUpDialogs {
  opening(employees: readonly EmployeeRecord[], start: OpeningEntry): EntryDialog<OpeningEntry>;
  movement(start: MovementEntry): EntryDialog<MovementEntry>;
  closing(row: CashUpRecord, start: ClosingEntry): EntryDialog<ClosingEntry>;
  approval(): EntryDialog<ApprovalEntry>;
  details(view: DetailsView): EntryDialog<DetailsAction>;
}

export interface CashUpArgs {
  api: ApiClient;
  /** The signed-in user's id; 0 when unknown. */
  userId: number;
  /** The signed-in user's role; "" when unknown. */
  role: string;
}

export class CashUpMobileScreenState extends ScreenState {
  loading = true;
  error: string | undefined = undefined;
  sessions: CashUpRecord[] = [];
  /** The active employees with a login to the service. */
  employees: EmployeeRecord[] = [];

  readonly api: ApiClient;
  readonly userId: number;
  readonly role: string;

  constructor(
    args: CashUpArgs,
    readonly context: ScreenContext,
    private readonly dialogs: CashUpDialogs,
  ) {
    super();
    this.api = args.api;
    this.userId = args.userId;
    this.role = args.role;
    this.load = this.load.bind(this);
    this.details = this.details.bind(this);
    this.openTill = this.openTill.bind(this);
    this.addMovement = this.addMovement.bind(this);
    this.closeTill = this.closeTill.bind(this);
    this.approve = this.approve.bind(this);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  get openSessions(): CashUpRecord[] {
    return openSessions(this.sessions);
  }

  /** The till on the card: the first open row. */
  get active(): CashUpRecord | undefined {
    return activeSession(this.sessions);
  }

  get assignedOpenSessions(): CashUpRecord[] {
    return assignedOpenSessions(this.sessions, this);
  }

  cashSales(row: CashUpRecord): number {
    return cashSales(row);
  }

  employeeName(id: number | undefined): string | undefined {
    return employeeName(this.employees, id);
  }

  /** Hides the snack bar showing and shows the text form of `value`; nothing once the screen has left. */
  message(value: unknown): void {
    if (!this.context.isShown()) return;
    this.context.snack(failureText(value), { hideCurrent: true });
  }

  private rebuild(): void {
    if (this.context.isShown()) this.notifyListeners();
  }

  /**
   * The sessions with the queued cash sales added, then the point of sale's tills refreshed and the
   * linked employees; a failure of the sessions alone is the screen's error.
   */
  async load(): Promise<void> {
    if (this.context.isShown()) {
      this.loading = true;
      this.notifyListeners();
    }
    try {
      const answer = await this.api.get('cash-ups?per_page=100');
      // A copy: a till opened offline goes in at the front.
      const rows = [...mapRows(answer.items)];
      includePendingCashSales(rows, this.api.queue);
      this.sessions = rows;
      if (!this.api.offline) {
        // Only for the point of sale's saved copy.
        await this.api.get('pos/tills', { forceNetwork: true }).catch(() => undefined);
      }
      this.employees = await this.readEmployees();
      this.error = undefined;
    } catch (error) {
      this.error = failureText(error);
    }
    if (!this.context.isShown()) return;
    this.loading = false;
    this.notifyListeners();
  }

  private async readEmployees(): Promise<EmployeeRecord[]> {
    try {
      return linkedEmployees(mapRows((await this.api.get('employees?status=active')).employees));
    } catch {
      return [];
    }
  }

  /** Keeps the rows as the service will show them, for this screen and the point of sale. */
  async saveOfflineState(): Promise<void> {
    const location = this.api.locationId;
    // Copies of the rows: the writes are chained, and the rows may change before their turn.
    const items = this.sessions.map((row) => ({ ...row }));
    await this.api.saveOfflineCopy(cachePath(location), { success: true, items });
    const tills = this.assignedOpenSessions.map((row) => ({ ...row }));
    await this.api.saveOfflineCopy(posTillCachePath(location), { success: true, items: tills });
  }

  /** The row of the list that `record` stands for (a record read from the service is another object). */
  private rowOf(record: CashUpRecord): CashUpRecord | undefined {
    if (this.sessions.includes(record)) return record;
    const reference = JSON.stringify(sessionReference(record));
    return this.sessions.find((row) => JSON.stringify(sessionReference(row)) === reference);
  }

  /** The details sheet, from the service's own record while online; its actions run on what it showed. */
  async details(row: CashUpRecord): Promise<void> {
    let record = row;
    if (sessionId(row) >= 1 && !this.api.offline) {
      try {
        const answer = await this.api.get(`cash-ups/show?id=${queryComponent(textOf(row.id))}`, {
          forceNetwork: true,
        });
        if (!isJsonMap(answer.cash_up)) throw new TypeError('The answer carries no cash-up.');
        record = answer.cash_up;
      } catch (error) {
        this.message(error);
      }
    }
    if (!this.context.isShown()) return;
    const action = await this.context.sheet(this.dialogs.details(detailsView(record)));
    if (!this.context.isShown()) return;
    if (action === 'movement') await this.addMovement(record);
    else if (action === 'close') await this.closeTill(record);
  }

  async openTill(): Promise<void> {
    const employees = this.employees;
    if (employees.length === 0) {
      this.message(noLinkedEmployee);
      return;
    }
    const entry = await this.context.dialog(
      this.dialogs.opening(employees, startOpening(employees, this.userId)),
    );
    if (entry === undefined) return;
    const refusal = openingRefusal(entry);
    if (refusal !== undefined) {
      this.message(refusal);
      return;
    }
    const now = this.api.clock.now();
    const body = openingBody(entry, now, clientReference(this.api.deviceUuid, now));
    await this.send('cash-ups/open', body, {
      offline: () => {
        const employee = employees.find((e) => integer(e.id) === entry.employeeId);
        this.sessions.unshift(offlineOpening(body, employee, employeeName(employees, entry.employeeId)));
        return openedOffline;
      },
      online: opened,
    });
  }

  async addMovement(row: CashUpRecord): Promise<void> {
    const entry = await this.context.dialog(this.dialogs.movement(newMovement));
    if (entry === undefined) return;
    const refusal = movementRefusal(entry);
    if (refusal !== undefined) {
      this.message(refusal);
      return;
    }
    const body = movementBody(row, entry, this.api.clock.now());
    await this.send('cash-ups/movements', body, {
      offline: () => {
        const target = this.rowOf(row);
        if (target) applyOfflineMovement(target, entry.type, number(body.amount));
        return movementOffline;
      },
      online: movementSaved,
    });
  }

  async closeTill(row: CashUpRecord): Promise<void> {
    const entry = await this.context.dialog(this.dialogs.closing(row, startClosing(row)));
    if (entry === undefined) return;
    const check = checkClosing(row, entry);
    if ('refusal' in check) {
      this.message(check.refusal);
      return;
    }
    const body = closingBody(row, check.counted, check.notes, this.api.clock.now());
    await this.send('cash-ups/close', body, {
      offline: () => {
        const target = this.rowOf(row);
        if (target) applyOfflineClosing(target, check.counted, check.notes);
        return closedOffline;
      },
      online: check.balanced ? closedBalanced : closedForApproval,
    });
  }

  /** Never queued: offline the client refuses it, and the refusal is shown. */
  async approve(row: CashUpRecord): Promise<void> {
    const entry = await this.context.dialog(this.dialogs.approval());
    if (entry === undefined) return;
    try {
      await this.api.post('cash-ups/approve', approvalBody(row, entry));
      await this.load();
      this.message(approved);
    } catch (error) {
      this.message(error);
    }
  }

  /**
   * Sends a write that may be queued. Queued, `offline` changes the rows in place and names the
   * notice, and the offline copies are kept; answered, the list is read again.
   */
  private async send(
    route: string,
    body: JsonMap,
    notices: { offline: () => string; online: string },
  ): Promise<void> {
    try {
      const answer = await this.api.post(route, body);
      if (answer.queued === true) {
        const notice = notices.offline();
        await this.saveOfflineState();
        this.rebuild();
        this.message(notice);
      } else {
        await this.load();
        this.message(notices.online);
      }
    } catch (error) {
      this.message(error);
    }
  }
}
