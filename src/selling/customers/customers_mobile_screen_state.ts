/**
 * The customers list: search, add and change accounts, archive and restore them, open one.
 * Every write goes straight to its route; while offline the client refuses them itself.
 */

import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { isJsonMap, type JsonMap, mapOf } from '../../core/values.ts';
import type { CloseOverlay, PageBuilder, ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { mapRows, showError } from '../module_screens.ts';
import { type CustomerRecord, customerShowRoute, customersRoute } from './account_records.ts';
import { type AccountFields, accountFields, accountWrite, toggleWrite } from './customer_rows.ts';

export interface CustomersLinks {
  /** The account screen of a customer record as "customers/show" gave it. */
  account(customer: CustomerRecord): PageBuilder;
  /** The account dialog; closes with the texts on "Save", with nothing on "Cancel". */
  accountDialog(title: string, fields: AccountFields): (close: CloseOverlay<AccountFields>) => ReactNode;
}

export class CustomersMobileScreenState extends ScreenState {
  loading = true;
  error: string | undefined;
  customers: CustomerRecord[] = [];
  /** The search field's text; it survives reloads. */
  search = '';

  constructor(
    private readonly api: ApiClient,
    private readonly context: ScreenContext,
    private readonly links: CustomersLinks,
  ) {
    super();
    this.load = this.load.bind(this);
    this.open = this.open.bind(this);
    this.toggle = this.toggle.bind(this);
    this.edit = this.edit.bind(this);
    this.setSearch = this.setSearch.bind(this);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /** Typing changes the text only; `load` searches. */
  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const answer = await this.api.get(customersRoute(this.search));
      // A row that is not a record has nothing to show.
      this.customers = mapRows(answer.items).filter(isJsonMap);
      this.error = undefined;
    } catch (error) {
      this.error = String(error);
    }
    if (!this.context.isShown()) return;
    this.loading = false;
    this.notifyListeners();
  }

  async open(customer: CustomerRecord): Promise<void> {
    let account: JsonMap;
    try {
      account = mapOf((await this.api.get(customerShowRoute(customer))).customer);
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    if (!this.context.isShown()) return;
    await this.context.push(this.links.account(account));
    // A payment taken there shows in the row's balance.
    await this.load();
  }

  async toggle(customer: CustomerRecord): Promise<void> {
    const write = toggleWrite(customer);
    try {
      if (write.method === 'DELETE') await this.api.delete(write.path);
      else await this.api.post(write.path);
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    if (this.context.isShown()) await this.load();
  }

  /** Adds an account, or with a customer changes that one. */
  async edit(customer?: CustomerRecord): Promise<void> {
    const title = customer === undefined ? 'Add account' : 'Edit account';
    const fields = await this.context.dialog(this.links.accountDialog(title, accountFields(customer)));
    if (fields === undefined) return;
    const write = accountWrite(fields, customer);
    if (write === undefined) return;
    try {
      if (write.method === 'POST') await this.api.post(write.path, write.body);
      else await this.api.put(write.path, write.body);
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    if (this.context.isShown()) await this.load();
  }
}
