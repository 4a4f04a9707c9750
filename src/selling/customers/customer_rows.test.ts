/*
 * Checks the pure steps between a customer record and what the list shows or the service is sent,
 * using plain objects and no client. The route cases fix how a search text and an id are escaped,
 * and the row cases fix the texts, the owing flag and the avatar. The dialog cases follow a record
 * through accountFields into texts, then through accountWrite into a method, path and body. Ids,
 * flags, phones and amounts appear as numbers and as strings, because both forms have to be
 * handled.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import { customerRestoreRoute, customerRoute, customerShowRoute, customersRoute } from './account_records.ts';
import { accountFields, accountWrite, customerRow, toggleWrite } from './customer_rows.ts';

describe('account routes', () => {
  // The search goes out untrimmed, so " 082 " keeps its spaces as plus signs. "&" and "=" must be
  // escaped: otherwise "a&status=active" would add a second status beside status=all.
  it.each<[string, string]>([
    ['', 'customers?per_page=100&status=all&search='],
    ['Fresh Foods', 'customers?per_page=100&status=all&search=Fresh+Foods'],
    [' 082 ', 'customers?per_page=100&status=all&search=+082+'],
    ['a&status=active', 'customers?per_page=100&status=all&search=a%26status%3Dactive'],
    ['jo+an@x.test', 'customers?per_page=100&status=all&search=jo%2Ban%40x.test'],
    ['Zoë', 'customers?per_page=100&status=all&search=Zo%C3%AB'],
  ])('the list searched for %j is %j', (search, route) => {
    expect(customersRoute(search)).toBe(route);
  });

  it.each<[unknown, string]>([
    [12, '12'],
    ['12', '12'],
    ['1&x=2', '1%26x%3D2'],
  ])('an account with id %j goes into its routes as %j', (id, key) => {
    // The record holds an id and nothing else, so the three routes have to work from the id alone.
    const c = { id };
    expect(customerShowRoute(c)).toBe(`customers/show?id=${key}`);
    expect(customerRoute(c)).toBe(`customers?id=${key}`);
    expect(customerRestoreRoute(c)).toBe(`customers/restore?id=${key}`);
  });

  it('archives an active account and restores any other', () => {
    expect(toggleWrite({ id: 4, is_active: 1 })).toEqual({ method: 'DELETE', path: 'customers?id=4' });
    expect(toggleWrite({ id: 4, is_active: '1' })).toEqual({ method: 'DELETE', path: 'customers?id=4' });
    // `true` lands on the archived side: active is matched on 1 or "1", not on truthiness.
    for (const archived of [0, '0', true, null, undefined]) {
      expect(toggleWrite({ id: 4, is_active: archived })).toEqual({
        method: 'POST',
        path: 'customers/restore?id=4',
      });
    }
  });
});

describe('customerRow', () => {
  const base: JsonMap = { id: 1, name: 'Fresh Foods', account_number: 'ACC-0001', phone: '082 555 0101' };

  it('shows the name, its letter, the number and phone, and the status', () => {
    expect(customerRow({ ...base, is_active: 1, balance: 0 })).toEqual({
      avatar: 'F',
      title: 'Fresh Foods',
      numberLine: 'ACC-0001 · 082 555 0101',
      statusLine: 'Active',
      balance: 'R 0.00',
      owes: false,
      toggleLabel: 'Archive account',
    });
  });

  it('an archived account offers its restore', () => {
    const row = customerRow({ ...base, is_active: '0' });
    expect([row.statusLine, row.toggleLabel]).toEqual(['Archived', 'Restore account']);
  });

  // Owing means strictly above zero: 0.01 owes, while 0 and a credit of -12.5 do not. Null and
  // text that is not a number read as zero.
  it.each<[unknown, string, boolean]>([
    [0, 'R 0.00', false],
    [-12.5, 'R -12.50', false],
    ['0.00', 'R 0.00', false],
    [0.01, 'R 0.01', true],
    ['250', 'R 250.00', true],
    ['abc', 'R 0.00', false],
    [null, 'R 0.00', false],
  ])('a balance of %j reads %j and owes: %s', (balance, text, owes) => {
    const row = customerRow({ ...base, balance });
    // money makes the text and customerBalance drives the flag, so the two are compared as a pair:
    // "abc" must not read R 0.00 and still owe.
    expect([row.balance, row.owes]).toEqual([text, owes]);
  });

  // Without a phone the separator stays, trailing space included.
  it.each<[JsonMap, string]>([
    [{ account_number: 'ACC-0002' }, 'ACC-0002 · '],
    [{ account_number: 'ACC-0002', phone: null }, 'ACC-0002 · '],
    [{ account_number: 'ACC-0002', phone: 27821234567 }, 'ACC-0002 · 27821234567'],
  ])('the number line of %j is %j', (customer, line) => {
    expect(customerRow(customer).numberLine).toBe(line);
  });

  // "😀" takes two UTF-16 units, so name[0] would cut it in half. The letter keeps its case: "zoë"
  // gives "z", not "Z".
  it.each<[unknown, string]>([
    ['', ''],
    [undefined, ''],
    ['😀 Café', '😀'],
    ['zoë', 'z'],
  ])('a name %j has the avatar %j', (name, avatar) => {
    expect(customerRow({ name }).avatar).toBe(avatar);
  });
});

describe('account dialog', () => {
  it('a new account starts empty with an unlimited credit limit', () => {
    expect(accountFields()).toEqual({
      name: '',
      phone: '',
      email: '',
      address: '',
      vatNumber: '',
      creditLimit: '0',
      notes: '',
    });
  });

  // A null and a missing key both fall back to the default. 1500.5 becomes "1500.5" rather than a
  // money text, since the dialog's text is what gets sent back.
  it('an account fills the texts from its values, missing ones from the defaults', () => {
    expect(
      accountFields({ name: 'Fresh Foods', phone: 27821234567, credit_limit: 1500.5, vat_number: null }),
    ).toEqual({
      name: 'Fresh Foods',
      phone: '27821234567',
      email: '',
      address: '',
      vatNumber: '',
      creditLimit: '1500.5',
      notes: '',
    });
  });

  it('a new account with only its name sends every key in order', () => {
    const write = accountWrite({ ...accountFields(), name: 'Fresh Foods' });
    expect(write?.method).toBe('POST');
    expect(write?.path).toBe('customers');
    // toEqual ignores the key order of objects, so the body is compared as a list of entries to
    // pin the order too.
    expect(Object.entries(write?.body ?? {})).toEqual([
      ['name', 'Fresh Foods'],
      ['phone', ''],
      ['email', ''],
      ['address', ''],
      ['vat_number', ''],
      ['credit_limit', '0'],
      ['notes', ''],
      ['is_active', 1],
    ]);
  });

  it('trims the free texts and sends the credit limit as typed', () => {
    const write = accountWrite({
      name: '  Fresh Foods ',
      phone: ' 082 ',
      email: ' a@b.test ',
      address: ' 1 Main Rd ',
      vatNumber: ' 4123 ',
      creditLimit: ' 500 ',
      notes: ' pays monthly ',
    });
    expect(write?.body).toEqual({
      name: 'Fresh Foods',
      phone: '082',
      email: 'a@b.test',
      address: '1 Main Rd',
      vat_number: '4123',
      credit_limit: ' 500 ',
      notes: 'pays monthly',
      is_active: 1,
    });
  });

  // The flag goes back with its type unchanged; 1 is filled in when the record has no is_active
  // key.
  it.each<[JsonMap, unknown]>([
    [{ id: 7, is_active: '0' }, '0'],
    [{ id: 7, is_active: 1 }, 1],
    [{ id: 7, is_active: true }, true],
    [{ id: 7 }, 1],
  ])('changing %j sends PUT with is_active %j back', (customer, flag) => {
    // These records have no name, so their texts alone would make accountWrite return undefined;
    // the new name lets the write through.
    const write = accountWrite({ ...accountFields(customer), name: 'Renamed' }, customer);
    expect(write?.method).toBe('PUT');
    expect(write?.path).toBe('customers?id=7');
    expect(write?.body.is_active).toEqual(flag);
  });

  // trim removes tabs and line ends as well, and a blank name stops an add and a change alike.
  it.each(['', '   ', '\t\n'])('a name of %j sends nothing', (name) => {
    expect(accountWrite({ ...accountFields(), name })).toBeUndefined();
    expect(accountWrite({ ...accountFields(), name }, { id: 3 })).toBeUndefined();
  });
});
