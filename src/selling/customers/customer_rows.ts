/** How the customers list shows an account, and what its account dialog sends. */
import type { JsonMap } from '../../core/values.ts';
import { textOr } from '../../core/values.ts';
import { money } from '../module_screens.ts';
import {
  type CustomerRecord,
  customerAccountNumber,
  customerBalance,
  customerIsActive,
  customerName,
  customerRestoreRoute,
  customerRoute,
  shown,
} from './account_records.ts';

export const customersTitle = 'Customer accounts';
export const searchHint = 'Search account, phone or email';
export const noCustomers = 'No customer accounts yet. Use the add button to create one.';

export interface CustomerRow {
  /** The first character of the name; empty when the name is. */
  avatar: string;
  title: string;
  numberLine: string;
  statusLine: 'Active' | 'Archived';
  balance: string;
  /** The customer owes: the balance shows in red, else in green. */
  owes: boolean;
  /** The label of the archive button, which restores an archived account. */
  toggleLabel: 'Archive account' | 'Restore account';
}

export function customerRow(customer: CustomerRecord): CustomerRow {
  const name = customerName(customer);
  const active = customerIsActive(customer);
  return {
    // By code point, so a name that starts with an emoji keeps it whole.
    avatar: Array.from(name)[0] ?? '',
    title: name,
    numberLine: `${customerAccountNumber(customer)} · ${shown(customer.phone)}`,
    statusLine: active ? 'Active' : 'Archived',
    balance: money(customer.balance),
    owes: customerBalance(customer) > 0,
    toggleLabel: active ? 'Archive account' : 'Restore account',
  };
}

/** What archiving or restoring an account sends. */
export function toggleWrite(customer: CustomerRecord): { method: 'DELETE' | 'POST'; path: string } {
  return customerIsActive(customer)
    ? { method: 'DELETE', path: customerRoute(customer) }
    : { method: 'POST', path: customerRestoreRoute(customer) };
}

/** The texts of the account dialog. */
export interface AccountFields {
  name: string;
  phone: string;
  email: string;
  address: string;
  vatNumber: string;
  creditLimit: string;
  notes: string;
}

/** The dialog's texts for an account, or for a new one. */
export function accountFields(customer?: CustomerRecord): AccountFields {
  const c = customer ?? {};
  return {
    name: textOr(c.name, ''),
    phone: textOr(c.phone, ''),
    email: textOr(c.email, ''),
    address: textOr(c.address, ''),
    vatNumber: textOr(c.vat_number, ''),
    creditLimit: textOr(c.credit_limit, '0'),
    notes: textOr(c.notes, ''),
  };
}

export interface AccountWrite {
  method: 'POST' | 'PUT';
  path: string;
  body: JsonMap;
}

/**
 * The write of a saved dialog: a new account or a change of `customer`. None when the name is
 * blank. The credit limit goes as typed; the active flag goes back as received.
 */
export function accountWrite(fields: AccountFields, customer?: CustomerRecord): AccountWrite | undefined {
  const name = fields.name.trim();
  if (name === '') return undefined;
  const body: JsonMap = {
    name,
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    address: fields.address.trim(),
    vat_number: fields.vatNumber.trim(),
    credit_limit: fields.creditLimit,
    notes: fields.notes.trim(),
    is_active: customer !== undefined && Object.hasOwn(customer, 'is_active') ? customer.is_active : 1,
  };
  return customer === undefined
    ? { method: 'POST', path: 'customers', body }
    : { method: 'PUT', path: customerRoute(customer), body };
}
