/*
 * Pins how the record readers turn loosely typed service values into ids, numbers, flags, texts
 * and lists. The tables pair a reader with the key it reads, and each group of tests runs one set
 * of sample values over a whole table, so a reader added as a row gets the same checks. The tables
 * are used again further down, where fast-check feeds arbitrary records to the scalar readers and
 * arbitrary values to the list readers. Readers with a rule of their own, such as the expiry
 * warning days, have separate cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/values.ts';
import * as records from './module_screens.ts';
import {
  categoryId,
  categoryName,
  mapRows,
  productBarcode,
  productCategoryId,
  productCategoryName,
  productCostPrice,
  productCurrentStock,
  productExpiryWarningDays,
  productId,
  productIsActive,
  productIsKitchenItem,
  productMaximumStock,
  productMinimumStock,
  productName,
  productPriceTiers,
  productReorderLevel,
  productSellingPrice,
  productSku,
  productSupplierId,
  productSupplierName,
  productTaxRate,
  productTracksExpiry,
  productTracksStock,
  productUnit,
  saleAllowsReturns,
  saleAmountDue,
  saleAmountPaid,
  saleChangeDue,
  saleCollectionStatus,
  saleCreatedAt,
  saleCustomerName,
  saleId,
  saleItems,
  saleLineCollectedQuantity,
  saleLineId,
  saleLineProductName,
  saleLineQuantity,
  saleLineQuantityPending,
  saleLineReturnableQuantity,
  saleLineTotal,
  saleLineUnitPrice,
  saleOrderNumber,
  salePaymentMethod,
  salePaymentStatus,
  saleStatus,
  saleTotal,
  tierLabel,
  tierMinimumQuantity,
  tierUnitPrice,
} from './records.ts';

/**
 * The name only fills the test title. The key must be the one the reader really looks up, because
 * the tests build a record holding just that key; with a wrong key the reader would see nothing
 * but missing values.
 */
type Reader<T> = [name: string, read: (record: JsonMap) => T, key: string];

/**
 * productCategoryId is not in this table because it returns text, with an empty text for none; it
 * is a row of textReaders.
 */
const idReaders: Reader<number>[] = [
  ['productId', productId, 'id'],
  ['productSupplierId', productSupplierId, 'supplier_id'],
  ['categoryId', categoryId, 'id'],
  ['saleId', saleId, 'id'],
  ['saleLineId', saleLineId, 'id'],
];

/**
 * These readers give 0 for a missing key. productExpiryWarningDays also returns a number but falls
 * back to 7, so it cannot be a row here.
 */
const numberReaders: Reader<number>[] = [
  ['productSellingPrice', productSellingPrice, 'selling_price'],
  ['productCostPrice', productCostPrice, 'cost_price'],
  ['productTaxRate', productTaxRate, 'tax_rate'],
  ['productReorderLevel', productReorderLevel, 'reorder_level'],
  ['productCurrentStock', productCurrentStock, 'current_stock'],
  ['productMinimumStock', productMinimumStock, 'minimum_stock'],
  ['productMaximumStock', productMaximumStock, 'maximum_stock'],
  ['tierMinimumQuantity', tierMinimumQuantity, 'minimum_quantity'],
  ['tierUnitPrice', tierUnitPrice, 'unit_price'],
  ['saleTotal', saleTotal, 'total'],
  ['saleAmountPaid', saleAmountPaid, 'amount_paid'],
  ['saleAmountDue', saleAmountDue, 'amount_due'],
  ['saleChangeDue', saleChangeDue, 'change_due'],
  ['saleLineQuantity', saleLineQuantity, 'quantity'],
  ['saleLineUnitPrice', saleLineUnitPrice, 'unit_price'],
  ['saleLineTotal', saleLineTotal, 'line_total'],
  ['saleLineReturnableQuantity', saleLineReturnableQuantity, 'returnable_quantity'],
  ['saleLineCollectedQuantity', saleLineCollectedQuantity, 'collected_quantity'],
  ['saleLineQuantityPending', saleLineQuantityPending, 'quantity_pending'],
];

const flagReaders: Reader<boolean>[] = [
  ['productTracksStock', productTracksStock, 'track_stock'],
  ['productIsActive', productIsActive, 'is_active'],
  ['productIsKitchenItem', productIsKitchenItem, 'kitchen_item'],
  ['productTracksExpiry', productTracksExpiry, 'expiry_tracking'],
];

/** Text readers and what each shows for a missing key. */
const textReaders: [...Reader<string>, missing: string][] = [
  ['productName', productName, 'name', 'null'],
  ['productSku', productSku, 'sku', ''],
  ['productBarcode', productBarcode, 'barcode', ''],
  ['productCategoryId', productCategoryId, 'category_id', ''],
  ['productCategoryName', productCategoryName, 'category_name', 'Uncategorised'],
  ['productSupplierName', productSupplierName, 'supplier_name', 'Unlinked'],
  ['productUnit', productUnit, 'unit', 'each'],
  ['tierLabel', tierLabel, 'label', ''],
  ['categoryName', categoryName, 'name', 'null'],
  ['saleOrderNumber', saleOrderNumber, 'order_number', 'null'],
  ['saleCustomerName', saleCustomerName, 'customer_name', 'Walk-in'],
  ['salePaymentMethod', salePaymentMethod, 'payment_method', 'null'],
  ['saleStatus', saleStatus, 'status', 'null'],
  ['salePaymentStatus', salePaymentStatus, 'payment_status', 'null'],
  ['saleCollectionStatus', saleCollectionStatus, 'collection_status', 'null'],
  ['saleCreatedAt', saleCreatedAt, 'created_at', 'null'],
  ['saleLineProductName', saleLineProductName, 'product_name', 'null'],
];

const listReaders: Reader<JsonMap[]>[] = [
  ['productPriceTiers', productPriceTiers, 'price_tiers'],
  ['saleItems', saleItems, 'items'],
];

describe('id readers', () => {
  describe.each(idReaders)('%s', (_, read, key) => {
    // A number is cut to its whole part, so 12.7 gives 12, while a text must be a whole number
    // once trimmed, so '12.5' gives 0 and not 12. Other types give 0 as well: true does not become
    // 1, and a nested record is not searched for an id.
    it.each<[unknown, number]>([
      [12, 12],
      [12.7, 12],
      ['12', 12],
      [' 12 ', 12],
      ['12.5', 0],
      ['abc', 0],
      [true, 0],
      [null, 0],
      [{ id: 12 }, 0],
    ])(`reads ${key} %j as %d`, (value, expected) => {
      expect(read({ [key]: value })).toBe(expected);
    });

    it(`reads a missing ${key} as 0`, () => {
      expect(read({})).toBe(0);
    });
  });
});

describe('number readers', () => {
  describe.each(numberReaders)('%s', (_, read, key) => {
    // Texts are trimmed and may use exponent form, so '1e3' is 1000, but a grouping comma makes
    // the whole text unreadable and gives 0, not 1. The rows for true and [3] rule out a bare
    // Number() conversion, which would give 1 and 3.
    it.each<[unknown, number]>([
      [49.9, 49.9],
      ['12.50', 12.5],
      [' -2.5 ', -2.5],
      ['1e3', 1000],
      ['abc', 0],
      ['1,000', 0],
      [true, 0],
      [null, 0],
      [[3], 0],
    ])(`reads ${key} %j as %d`, (value, expected) => {
      expect(read({ [key]: value })).toBe(expected);
    });

    it(`reads a missing ${key} as 0`, () => {
      expect(read({})).toBe(0);
    });
  });

  // The default of 7 stands in for a missing or null value only. A stored 0 stays 0, so a fallback
  // written with || would break that row, and an unreadable text gives 0, not 7.
  it.each<[JsonMap, number]>([
    [{}, 7],
    [{ expiry_warning_days: null }, 7],
    [{ expiry_warning_days: 14 }, 14],
    [{ expiry_warning_days: '3' }, 3],
    [{ expiry_warning_days: 0 }, 0],
    [{ expiry_warning_days: 'soon' }, 0],
  ])('productExpiryWarningDays of %j is %d', (product, expected) => {
    expect(productExpiryWarningDays(product)).toBe(expected);
  });
});

describe('flag readers', () => {
  describe.each(flagReaders)('%s', (_, read, key) => {
    // A flag is set by the number 1 or the exact text '1'. A JSON true counts as not set, and ' 1
    // ' is not trimmed, unlike the texts that the id and number readers accept.
    it.each<[unknown, boolean]>([
      [1, true],
      ['1', true],
      [true, false],
      ['true', false],
      [0, false],
      ['0', false],
      [' 1 ', false],
      [null, false],
    ])(`reads ${key} %j as %s`, (value, expected) => {
      expect(read({ [key]: value })).toBe(expected);
    });

    it(`reads a missing ${key} as not set`, () => {
      expect(read({})).toBe(false);
    });
  });
});

describe('text readers', () => {
  describe.each(textReaders)('%s', (_, read, key, missing) => {
    // Where the table says 'null', the reader returns that four-letter text, not the value null,
    // because it goes through textOf without a default. Readers built on textOr show their own
    // default instead.
    it(`shows a missing or null ${key} as ${JSON.stringify(missing)}`, () => {
      expect(read({})).toBe(missing);
      expect(read({ [key]: null })).toBe(missing);
    });

    // An empty text is a value, not a missing one, so it stays empty even for readers with a
    // default: a unit of '' does not become 'each'. Spaces are kept as sent.
    it.each<[unknown, string]>([
      ['Bread', 'Bread'],
      [' as sent ', ' as sent '],
      ['', ''],
      [12, '12'],
      [true, 'true'],
    ])(`shows ${key} %j as %j`, (value, expected) => {
      expect(read({ [key]: value })).toBe(expected);
    });
  });

  it('keeps a unit code that is not one of the known ones', () => {
    expect(productUnit({ unit: 'crate' })).toBe('crate');
  });
});

describe('list readers', () => {
  describe.each(listReaders)('%s', (_, read, key) => {
    it(`reads a missing or null ${key} as empty`, () => {
      expect(read({})).toEqual([]);
      expect(read({ [key]: null })).toEqual([]);
    });

    it(`gives the record's own ${key} list, in the service's order`, () => {
      const list = [{ label: 'b' }, { label: 'a' }];
      // Compares by identity, not content: the reader returns the array held by the record, so a
      // caller that sorts or pushes on the result changes the record too.
      expect(read({ [key]: list })).toBe(list);
    });

    // Falsy or list-looking values get no leniency: 0 is not taken for a missing list, and the
    // text '[]' is not parsed.
    it.each<[string, unknown]>([
      ['a record', { minimum_quantity: 5 }],
      ['a text', '[]'],
      ['a number', 0],
    ])(`fails when ${key} is %s`, (_, value) => {
      expect(() => read({ [key]: value })).toThrow(TypeError);
    });
  });
});

describe('sales', () => {
  // The status must match exactly, so 'Completed' is refused. A null status reads as the text
  // 'null', which is not among the accepted ones, so it needs no check of its own.
  it.each<[unknown, boolean]>([
    ['completed', true],
    ['partially_refunded', true],
    ['cancelled', false],
    ['refunded', false],
    ['Completed', false],
    [null, false],
  ])('offers returns for a sale with status %j: %s', (status, expected) => {
    expect(saleAllowsReturns({ status })).toBe(expected);
  });
});

describe('a product as the point of sale gets it', () => {
  // The tiers are uneven on purpose: the first has an unreadable price and no label, the second
  // has no minimum quantity, so each tier reader meets both a given and a missing or unreadable
  // value.
  const product: JsonMap = {
    id: 7,
    name: 'Apples',
    selling_price: '10',
    track_stock: true,
    price_tiers: [
      { minimum_quantity: '5', unit_price: 'abc' },
      { label: 'Box of 10', unit_price: 8 },
    ],
  };

  it('reads its missing keys with their defaults', () => {
    expect(productCategoryName(product)).toBe('Uncategorised');
    expect(productUnit(product)).toBe('each');
    // The product does carry track_stock, but as true, which a flag reader does not count as set.
    expect(productTracksStock(product)).toBe(false);
    expect(productIsKitchenItem(product)).toBe(false);
  });

  it('reads its tiers through the tier readers', () => {
    const tiers = productPriceTiers(product);
    // The text '5' reads as 5 and the second tier's missing minimum as 0; likewise 'abc' gives a
    // price of 0. The results keep the order of the tiers.
    expect(tiers.map(tierMinimumQuantity)).toEqual([5, 0]);
    expect(tiers.map(tierUnitPrice)).toEqual([0, 8]);
    expect(tiers.map(tierLabel)).toEqual(['', 'Box of 10']);
  });
});

describe('every reader', () => {
  // Several readers share a key, such as 'id' or 'unit_price'. The Set keeps each key once, so
  // shared keys are not drawn more often than others.
  const keys = [
    ...new Set(
      [...idReaders, ...numberReaders, ...flagReaders, ...textReaders, ...listReaders].map((r) => r[2]),
    ),
  ];
  // Mixes known keys with random ones. Random strings alone would hardly ever hit a key that a
  // reader looks up, and the properties would then test little beyond missing values.
  const recordOf = (values: fc.Arbitrary<unknown>) =>
    fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), values);
  // List readers are left out because they throw on a value that is not a list. Text rows lose
  // their fourth element, the default, to fit the Reader shape.
  const scalarReaders: Reader<unknown>[] = [
    ...idReaders,
    ...numberReaders,
    ...flagReaders,
    ...textReaders.map(([name, read, key]): Reader<unknown> => [name, read, key]),
    ['productExpiryWarningDays', productExpiryWarningDays, 'expiry_warning_days'],
    ['saleAllowsReturns', saleAllowsReturns, 'status'],
  ];

  it.each(scalarReaders)('%s never throws on any record', (_, read) => {
    // jsonValue covers what a parsed response can hold; anything goes further, with values such as
    // undefined and NaN.
    for (const values of [fc.jsonValue(), fc.anything()]) {
      fc.assert(
        fc.property(recordOf(values), (record) => {
          const value = read(record);
          // NaN or Infinity would not throw here but would spread through later sums, so numeric
          // results must also be finite.
          if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
        }),
      );
    }
  });

  it.each(listReaders)('%s fails exactly when its list is neither missing nor a list', (_, read, key) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        const listLike = value === null || value === undefined || Array.isArray(value);
        // For null and undefined the expected value falls back to an empty list; an array is
        // expected back with its content unchanged.
        if (listLike) expect(read({ [key]: value })).toEqual(value ?? []);
        else expect(() => read({ [key]: value })).toThrow(TypeError);
      }),
    );
  });

  it('are all offered by the shared helpers too', () => {
    // Identity shows that module_screens hands on the very same functions, not second versions
    // whose defaults could drift apart.
    expect(records.productCategoryName).toBe(productCategoryName);
    expect(records.saleCustomerName).toBe(saleCustomerName);
    expect(records.productPriceTiers).toBe(productPriceTiers);
  });
});

describe('mapRows', () => {
  it.each([null, undefined])('reads %j as an empty list', (value) => {
    expect(mapRows(value)).toEqual([]);
  });

  it('is a view of the list it was given, not a copy', () => {
    const first = { id: 1 };
    const list: unknown[] = [first];
    const rows = mapRows(list);
    expect(rows).toBe(list);
    expect(rows[0]).toBe(first);
    // The push goes to the original list after the call, yet the new row shows up in rows, giving
    // ids 1 and 2; a copy would still hold only the first.
    list.push({ id: 2 });
    expect(rows.map((row) => row.id)).toEqual([1, 2]);
  });

  it.each<[string, unknown]>([
    ['a record', { items: [] }],
    ['a text', '[]'],
    ['a number', 3],
    ['true', true],
  ])('fails at once on %s', (_, value) => {
    expect(() => mapRows(value)).toThrow(TypeError);
  });

  it('fails exactly on what is neither missing nor a list', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        const listLike = value === null || value === undefined || Array.isArray(value);
        // Stays undefined when nothing is thrown. Catching the error, rather than using toThrow,
        // lets one comparison check both directions: a list or missing value must pass and any
        // other value must fail.
        let failure: unknown;
        try {
          mapRows(value);
        } catch (error) {
          failure = error;
        }
        expect(failure === undefined).toBe(listLike);
        if (!listLike) expect(failure).toBeInstanceOf(TypeError);
      }),
    );
  });
});
