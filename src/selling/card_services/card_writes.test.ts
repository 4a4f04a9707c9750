/*
 * These tests pin down the card-service write rules by calling them directly with plain records
 * and entries; nothing is rendered and no request is sent. Three groups follow the three kinds of
 * dialog: recording a swipe, adding a vendor, and paying out. Within each group, the cases go from
 * the dialog's starting values through its check or preview to the body that is sent and the texts
 * shown. The only shared state is a few constant records and two small builders that return a
 * fresh entry, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseVendor,
  chosenVendorIndex,
  newPayoutEntry,
  newVendorEntry,
  newVendorPayoutEntry,
  payoutBody,
  payoutIntro,
  payoutMethodAt,
  payoutMethodIndex,
  payoutMethods,
  type SwipeEntry,
  startSwipe,
  swipeAccepted,
  swipeBody,
  swipePreview,
  swipeSavedText,
  type VendorEntry,
  vendorAccepted,
  vendorBody,
  vendorPayoutBody,
  vendorPayoutIntro,
  vendorPayoutTitle,
} from './card_writes.ts';

/**
 * Each record exercises a different reading: a plain numeric id and fee, both as numeric text, and
 * an id with a fraction beside a fee that is no number. The position in this array matters,
 * because cases below pick vendors by index.
 */
const vendors = [
  { id: 2, name: 'Seaside Smoothies', default_fee_percent: 3 },
  { id: '5', name: 'Mama Joy', default_fee_percent: '3.5' },
  { id: 9.7, name: 'Odd id', default_fee_percent: 'n/a' },
];

/**
 * Builds an entry that `swipeAccepted` passes, so a case names just the fields it is about. The
 * change is spread last and therefore wins over the defaults.
 */
const swipe = (change: Partial<SwipeEntry>): SwipeEntry => ({
  vendorId: 2,
  amount: '200',
  fee: '3.000',
  cardReference: '',
  notes: '',
  ...change,
});

describe('the swipe dialog', () => {
  it('starts on the first vendor with its default fee in three decimals', () => {
    expect(startSwipe(vendors)).toEqual({
      vendorId: 2,
      amount: '',
      fee: '3.000',
      cardReference: '',
      notes: '',
    });
  });

  it('does not start without vendors', () => {
    expect(startSwipe([])).toBeUndefined();
  });

  it.each<[number, number, string]>([
    [1, 5, '3.500'],
    // A real id is cut to its whole part; a fee that is no number is 0.
    [2, 9, '0.000'],
    [0, 2, '3.000'],
  ])('choosing vendor %i takes id %i and puts its fee %s over the typed one', (index, id, fee) => {
    // The typed fee of 7.25 matches no vendor's default, so a fee that survived the choice would
    // show up. The other fields are filled to prove that they are kept.
    const typed = swipe({ fee: '7.25', amount: '80', cardReference: 'ref', notes: 'n' });
    const chosen = chooseVendor(typed, vendors[index]);
    expect(chosen).toEqual({ ...typed, vendorId: id, fee });
    // Checks the way back as well: the record with id 9.7 is stored as 9, and the lookup cuts the
    // record's id in the same way, so it still finds index 2.
    expect(chosenVendorIndex(vendors, chosen)).toBe(index);
  });

  it('shows no vendor as chosen when none has the id', () => {
    expect(chosenVendorIndex(vendors, swipe({ vendorId: 77 }))).toBe(-1);
  });

  // The payout is taken from the unrounded fee, and each figure is rounded only for display. For
  // 99.99 at 2.5 the fee is 2.49975, shown as 2.50, and the rest is 97.49025, shown as 97.49. The
  // preview applies no range check, so a fee of -5 on 10 gives -0.50 and 10.50.
  it.each<[string, string, string, string]>([
    ['200', '3.000', 'R 6.00', 'R 194.00'],
    ['', '3.000', 'R 0.00', 'R 0.00'],
    ['100', '100', 'R 100.00', 'R 0.00'],
    ['50', '', 'R 0.00', 'R 50.00'],
    ['abc', '5', 'R 0.00', 'R 0.00'],
    ['99.99', '2.5', 'R 2.50', 'R 97.49'],
    ['10', '-5', 'R -0.50', 'R 10.50'],
  ])('previews an amount of %j at a fee of %j as %s kept and %s paid out', (amount, fee, kept, paid) => {
    expect(swipePreview(swipe({ amount, fee }))).toEqual({
      fee: `Fee retained: ${kept}`,
      payout: `Vendor payout: ${paid}`,
    });
  });

  // The bounds of the fee are inclusive while the amount must be strictly above 0, hence the pairs
  // 100 and 100.01, 0 and -0.01, and 0.01 and 0. The grouped "1,000" does not count as an amount
  // above 0.
  it.each<[string, string, boolean]>([
    ['200', '3.000', true],
    ['200', '0', true],
    ['200', '100', true],
    ['200', '100.00', true],
    // An emptied or unreadable fee reads as 0 and passes.
    ['200', '', true],
    ['200', 'abc', true],
    ['0.01', '3', true],
    ['200', '100.01', false],
    ['200', '-0.01', false],
    ['0', '3', false],
    ['', '3', false],
    ['-5', '3', false],
    ['abc', '3', false],
    ['1,000', '3', false],
  ])('an amount of %j with a fee of %j is accepted: %s', (amount, fee, accepted) => {
    expect(swipeAccepted(swipe({ amount, fee }))).toBe(accepted);
  });

  it('sends the amount and fee as typed and the free texts trimmed, in order', () => {
    const body = swipeBody({
      vendorId: 5,
      amount: ' 200.50',
      fee: '',
      cardReference: '  VISA 4421 ',
      notes: '\tmorning rush\n',
    });
    // Comparing entries instead of the object also fixes the order of the keys, which `toEqual` on
    // two objects would ignore.
    expect(Object.entries(body)).toEqual([
      ['vendor_id', 5],
      ['gross_amount', ' 200.50'],
      ['fee_percent', ''],
      ['card_reference', 'VISA 4421'],
      ['notes', 'morning rush'],
    ]);
  });

  // A missing transaction, one without a net amount and one that is mere text all end as an amount
  // of 0 and do not throw. A numeric text works like a number, and 96.525 is shown as 96.53.
  it.each<[unknown, string]>([
    [{ transaction: { net_amount: 194 } }, 'Saved. Vendor payout is R 194.00.'],
    [{ transaction: { net_amount: '96.525' } }, 'Saved. Vendor payout is R 96.53.'],
    [{ transaction: {} }, 'Saved. Vendor payout is R 0.00.'],
    [{}, 'Saved. Vendor payout is R 0.00.'],
    [{ transaction: 'done' }, 'Saved. Vendor payout is R 0.00.'],
  ])('after %j says %j', (answer, text) => {
    expect(swipeSavedText(answer as Record<string, unknown>)).toBe(text);
  });
});

/**
 * The starting entry has an empty name, which `vendorAccepted` refuses, so the builder supplies
 * one and a case can fail for its fee alone.
 */
const vendor = (change: Partial<VendorEntry>): VendorEntry => ({
  ...newVendorEntry,
  name: 'Stall 4',
  ...change,
});

describe('the vendor dialog', () => {
  it('starts empty with a fee of 3.000', () => {
    expect(newVendorEntry).toEqual({ name: '', contactName: '', phone: '', fee: '3.000' });
  });

  // This check is stricter than the one for a swipe: an emptied or unreadable fee is refused here
  // and not read as 0. Blanks around the number and an exponent are still numbers, so "1e1" passes
  // as 10.
  it.each<[string, string, string, boolean]>([
    ['a fee of 3.000', 'Stall 4', '3.000', true],
    ['a fee of 0', 'Stall 4', '0', true],
    ['a fee of 100', 'Stall 4', '100', true],
    ['a fee with blanks around it', 'Stall 4', ' 2.5 ', true],
    ['an exponent', 'Stall 4', '1e1', true],
    ['an emptied fee', 'Stall 4', '', false],
    ['a blank fee', 'Stall 4', '  ', false],
    ['a fee that is no number', 'Stall 4', 'three', false],
    ['a grouped fee', 'Stall 4', '1,5', false],
    ['Infinity', 'Stall 4', 'Infinity', false],
    ['NaN', 'Stall 4', 'NaN', false],
    ['a fee of 100.01', 'Stall 4', '100.01', false],
    ['a fee below 0', 'Stall 4', '-1', false],
    ['an empty name', '', '3', false],
    ['a blank name', '   ', '3', false],
  ])('with %s is accepted: %s', (_, name, fee, accepted) => {
    expect(vendorAccepted(vendor({ name, fee }))).toBe(accepted);
  });

  it('sends the fee as typed and the free texts trimmed, in order', () => {
    const body = vendorBody({
      name: ' Stall 4 ',
      contactName: ' Thandi ',
      phone: ' 082 555 0101 ',
      fee: ' 2.5',
    });
    expect(Object.entries(body)).toEqual([
      ['name', 'Stall 4'],
      ['contact_name', 'Thandi'],
      ['phone', '082 555 0101'],
      ['default_fee_percent', ' 2.5'],
    ]);
  });
});

describe('the payouts', () => {
  it('offer EFT, the default, then cash', () => {
    expect(payoutMethods.map((m) => [m.code, m.label])).toEqual([
      ['eft', 'EFT'],
      ['cash', 'Cash'],
    ]);
    expect(newPayoutEntry.method).toBe('eft');
    expect(newVendorPayoutEntry.method).toBe('eft');
  });

  // The places -1 and 5 are outside the list, so the lookup gives undefined and the current method
  // stays. That is why the expected value repeats the current one in those two rows.
  it.each<[number, 'eft' | 'cash', 'eft' | 'cash']>([
    [1, 'eft', 'cash'],
    [0, 'cash', 'eft'],
    [-1, 'cash', 'cash'],
    [5, 'eft', 'eft'],
  ])('choosing place %i over %s gives %s', (index, current, method) => {
    expect(payoutMethodAt(index, current)).toBe(method);
  });

  it('show the chosen method at its place', () => {
    expect(payoutMethodIndex('eft')).toBe(0);
    expect(payoutMethodIndex('cash')).toBe(1);
  });

  // The id and the amount are texts here, so the cases show that the id keeps its type on the way
  // back while the amount is read as a number: 194.125 becomes R 194.13.
  const swipeRecord = { id: '41', vendor_name: 'Seaside Smoothies', net_amount: '194.125' };

  it('say who receives how much for one swipe', () => {
    expect(payoutIntro(swipeRecord)).toBe('Seaside Smoothies receives R 194.13.');
  });

  // The id must return exactly as received, "41" as text and 41 as a number. A missing id has to
  // be null, because JSON leaves out a key whose value is undefined and the body would then carry
  // no id at all.
  it.each<
    [string, Record<string, unknown>, { method: 'eft' | 'cash'; reference: string; notes: string }, unknown[]]
  >([
    [
      'the id as sent and trimmed texts',
      swipeRecord,
      { method: 'cash', reference: ' EFT-88 ', notes: ' by hand ' },
      [
        ['id', '41'],
        ['payout_method', 'cash'],
        ['payout_reference', 'EFT-88'],
        ['payout_notes', 'by hand'],
      ],
    ],
    [
      'empty texts when nothing was typed',
      { id: 41 },
      newPayoutEntry,
      [
        ['id', 41],
        ['payout_method', 'eft'],
        ['payout_reference', ''],
        ['payout_notes', ''],
      ],
    ],
    [
      'null for a missing id',
      {},
      newPayoutEntry,
      [
        ['id', null],
        ['payout_method', 'eft'],
        ['payout_reference', ''],
        ['payout_notes', ''],
      ],
    ],
  ])('of one swipe send %s', (_, record, entry, body) => {
    expect(Object.entries(payoutBody(record, entry))).toEqual(body);
  });

  const row = { id: 2, name: 'Seaside Smoothies', pending_count: '3', pending_payout: 291.5 };

  it('of a vendor name the vendor, the count as sent and the total', () => {
    expect(vendorPayoutTitle(row)).toBe('Pay all - Seaside Smoothies');
    expect(vendorPayoutIntro(row)).toBe('3 transactions totalling R 291.50.');
    expect(vendorPayoutIntro({ ...row, pending_count: 1 })).toBe('1 transactions totalling R 291.50.');
  });

  // The second case overrides the id with the text "2" to show that it is not turned into a
  // number. This body has no notes key, unlike that of a single swipe.
  it.each<[string, Record<string, unknown>, { method: 'eft' | 'cash'; reference: string }, unknown[]]>([
    [
      'the row id as sent and the reference trimmed',
      row,
      { method: 'cash', reference: '  batch 12 ' },
      [
        ['vendor_id', 2],
        ['payout_method', 'cash'],
        ['payout_reference', 'batch 12'],
      ],
    ],
    [
      'an empty reference when nothing was typed',
      { ...row, id: '2' },
      newVendorPayoutEntry,
      [
        ['vendor_id', '2'],
        ['payout_method', 'eft'],
        ['payout_reference', ''],
      ],
    ],
  ])('of a vendor send %s', (_, record, entry, body) => {
    expect(Object.entries(vendorPayoutBody(record, entry))).toEqual(body);
  });
});
