/*
 * Checks how ledgerEntry, accountHeader and accountSaleRow turn raw records into the texts and
 * tones of the account screen. Nothing is mounted or requested: each case goes straight into a
 * function, and the returned object or one of its fields is compared. Amounts come as numbers,
 * numeric strings, junk or not at all, so the tables also settle how those read, such as 'abc' as
 * R 0.00.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import { accountHeader, accountSaleRow, type LedgerEntry, ledgerEntry } from './ledger.ts';

/**
 * Taking tone and icon from this type makes a misspelt one in the table a type error. The subtitle
 * is left out because it has a table of its own.
 */
type Row = Omit<LedgerEntry, 'subtitle'>;

describe('ledger entries', () => {
  // Shared by all cases of the table, none of which sets its own amount.
  const amount = 150;
  // entry, then title, amount text, colour, icon and whether a tap opens its receipt.
  // biome-ignore format: a table reads best one case to a line
  const cases: [string, JsonMap, string, string, Row['tone'], Row['icon'], boolean][] = [
    ['a credit note', { transaction_type: 'credit', document_number: 'CN-0003', reference: 'INV-1' }, 'Credit note CN-0003', '-R 150.00', 'green', 'undo', false],
    ['a credit note without a number', { transaction_type: 'credit', reference: 'INV-1' }, 'Credit note INV-1', '-R 150.00', 'green', 'undo', false],
    ['a credit note with neither', { transaction_type: 'credit' }, 'Credit note ', '-R 150.00', 'green', 'undo', false],
    ['a voided credit note', { transaction_type: 'credit', transaction_status: 'void', document_number: 'CN-0003' }, 'Credit note CN-0003', 'VOID\nR 150.00', 'grey', 'cancel', false],
    ['a refund', { transaction_type: 'refund', payment_method: 'card', order_number: 'POS-0009' }, 'CARD refund - POS-0009', '+R 150.00', 'orange', 'replay', false],
    ['a refund without a sale', { transaction_type: 'refund', payment_method: 'cash' }, 'CASH refund - ', '+R 150.00', 'orange', 'replay', false],
    ['a voided refund', { transaction_type: 'refund', transaction_status: 'void', payment_method: 'eft', order_number: 'POS-0009' }, 'EFT refund - POS-0009', 'VOID\nR 150.00', 'grey', 'cancel', false],
    ['a voided charge of a cancelled sale', { transaction_type: 'charge', transaction_status: 'void', sale_status: 'cancelled', order_number: 'POS-0007' }, 'Cancelled sale POS-0007', 'VOID\nR 150.00', 'grey', 'cancel', false],
    ['a voided charge of a refunded sale', { transaction_type: 'charge', transaction_status: 'void', sale_status: 'refunded', order_number: 'POS-0007' }, 'Refunded sale POS-0007', 'VOID\nR 150.00', 'grey', 'cancel', false],
    ['a voided charge without a sale status', { transaction_type: 'charge', transaction_status: 'void', order_number: 'POS-0007' }, 'Refunded sale POS-0007', 'VOID\nR 150.00', 'grey', 'cancel', false],
    ['a charge', { transaction_type: 'charge', order_number: 'POS-0007', sale_status: 'cancelled' }, 'Account sale POS-0007', '+R 150.00', 'red', 'receipt', false],
    ['a payment', { transaction_type: 'payment', payment_method: 'cash' }, 'CASH payment', '-R 150.00', 'green', 'payments', true],
    ['a voided payment', { transaction_type: 'payment', transaction_status: 'void', payment_method: 'cash' }, 'CASH payment', 'VOID\nR 150.00', 'grey', 'cancel', true],
    ['an entry of another type', { transaction_type: 'adjustment', payment_method: 'eft' }, 'EFT payment', '-R 150.00', 'green', 'payments', false],
    ['an entry without a type', { payment_method: 'card' }, 'CARD payment', '-R 150.00', 'green', 'payments', false],
    ['an entry with the type in capitals', { transaction_type: 'Payment', payment_method: 'card' }, 'CARD payment', '-R 150.00', 'green', 'payments', false],
  ];
  it.each(cases)('%s', (_, entry, title, amountText, tone, icon, opensReceipt) => {
    // toEqual fails on an extra key that holds a value, so the subtitle is removed before the rest
    // is compared as a whole.
    const { subtitle: _subtitle, ...row } = ledgerEntry({ amount, ...entry });
    expect(row).toEqual({ title, amount: amountText, tone, icon, opensReceipt });
  });

  // The sign follows the type of entry, never the value: a charge of -20 reads "+R -20.00". Junk
  // and a missing amount count as zero, and 12.345 is shown rounded as 12.35.
  it.each<[unknown, string, string]>([
    ['12.345', '+R 12.35', '-R 12.35'],
    [-20, '+R -20.00', '-R -20.00'],
    ['abc', '+R 0.00', '-R 0.00'],
    [undefined, '+R 0.00', '-R 0.00'],
  ])('an amount of %j reads %j on a charge and %j on a payment', (value, charge, payment) => {
    expect(ledgerEntry({ transaction_type: 'charge', amount: value }).amount).toBe(charge);
    expect(ledgerEntry({ transaction_type: 'payment', amount: value }).amount).toBe(payment);
  });

  // The first present note wins, in the order cancellation reason, notes, reference; null and an
  // empty string are passed over. With none, the line break remains, so the subtitle still has two
  // lines.
  it.each<[JsonMap, string]>([
    [{ cancellation_reason: 'Wrong items', notes: 'n', reference: 'r' }, '2026-03-04 10:15:00\nWrong items'],
    [{ notes: 'Paid at the counter', reference: 'r' }, '2026-03-04 10:15:00\nPaid at the counter'],
    [{ reference: 'EFT 8812' }, '2026-03-04 10:15:00\nEFT 8812'],
    [{ cancellation_reason: null, notes: '', reference: 'EFT 8812' }, '2026-03-04 10:15:00\nEFT 8812'],
    [{}, '2026-03-04 10:15:00\n'],
  ])('the subtitle of %j is %j', (notes, subtitle) => {
    // The payment type is only a filler here, as the subtitle is built the same way for all types.
    expect(
      ledgerEntry({ transaction_type: 'payment', created_at: '2026-03-04 10:15:00', ...notes }).subtitle,
    ).toBe(subtitle);
  });
});

describe('account header', () => {
  // Tone and permission to pay depend on the unrounded balance being above zero. So 0.004 reads R
  // 0.00 and is still red and payable, while exactly zero is green and not payable.
  it.each<[unknown, string, boolean]>([
    [0, 'R 0.00', false],
    [-40, 'R -40.00', false],
    ['abc', 'R 0.00', false],
    [0.004, 'R 0.00', true],
    ['1250.5', 'R 1250.50', true],
  ])('a balance of %j reads %j; payments allowed: %s', (balance, text, owes) => {
    // toMatchObject leaves the credit line unchecked; the next table covers it.
    expect(accountHeader({ account_number: 'ACC-0001', balance })).toMatchObject({
      title: 'ACC-0001',
      balance: text,
      tone: owes ? 'red' : 'green',
      canPay: owes,
    });
  });

  // A limit of zero means no limit, also as the string '0.00' or when the field is missing. Other
  // limits are printed with two decimals, so '2500.5' reads R 2500.50.
  it.each<[unknown, string]>([
    [0, 'Credit limit Unlimited'],
    ['0.00', 'Credit limit Unlimited'],
    [undefined, 'Credit limit Unlimited'],
    [5000, 'Credit limit R 5000.00'],
    ['2500.5', 'Credit limit R 2500.50'],
  ])('a credit limit of %j reads %j', (limit, line) => {
    expect(accountHeader({ credit_limit: limit }).creditLine).toBe(line);
  });
});

describe('account sales', () => {
  // What is due is compared as a number, so the string '0.00' is green like 0. Only an amount
  // above zero is red; a negative one keeps its minus and is green.
  it.each<[unknown, string, 'red' | 'green']>([
    [0, 'Due R 0.00', 'green'],
    ['0.00', 'Due R 0.00', 'green'],
    [-1, 'Due R -1.00', 'green'],
    ['120', 'Due R 120.00', 'red'],
  ])('a sale with %j due reads %j in %s', (due, text, tone) => {
    const row = accountSaleRow({
      order_number: 'POS-0012',
      created_at: '2026-03-02 09:00:00',
      payment_status: 'part_paid',
      amount_paid: '30',
      amount_due: due,
    });
    // The payment status appears as the service sends it, part_paid with its underscore, and the
    // paid string '30' becomes R 30.00.
    expect(row).toEqual({
      title: 'POS-0012',
      subtitle: '2026-03-02 09:00:00 · part_paid\nPaid R 30.00',
      due: text,
      tone,
    });
  });
});
