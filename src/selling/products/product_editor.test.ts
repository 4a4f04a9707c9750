/*
 * Follows a product through the editor without rendering it: `productFields` turns the record into
 * texts, `ProductEditorForm` changes them, and `productWrite` turns them into the request to send.
 * Creating and changing are told apart only by whether a stored product is passed along. The
 * scanner is a plain async function handed to the form, so the tests decide what it answers.
 */
import { describe, expect, it } from 'vitest';
import {
  ProductEditorForm,
  productFields,
  productUnits,
  productWrite,
  scanProductTitle,
} from './product_editor.ts';

/**
 * Mixes numbers and numeric texts, gives the second tier no label and marks the product archived,
 * so one record covers conversion, defaults and values sent back untouched. The tests share it,
 * which works because `productFields` builds new tier rows instead of handing out these.
 */
const stored = {
  id: 31,
  name: 'Filter Coffee 250g',
  sku: 'COF-250',
  barcode: '6001234000013',
  category_id: 1,
  selling_price: 12.5,
  cost_price: '52.50',
  tax_rate: 15,
  reorder_level: '10.000',
  unit: 'each',
  track_stock: '1',
  current_stock: 40,
  minimum_stock: '5',
  maximum_stock: 120,
  is_active: 0,
  price_tiers: [
    { minimum_quantity: 6, unit_price: '86.00', label: 'Six or more' },
    { minimum_quantity: '12', unit_price: 80 },
  ],
};

describe('the working values', () => {
  it('are the text form of what the service sent', () => {
    // Nothing is reformatted: the number 12.5 becomes "12.5" without a second decimal, while the
    // text "52.50" keeps its zero.
    expect(productFields(stored)).toEqual({
      name: 'Filter Coffee 250g',
      sku: 'COF-250',
      barcode: '6001234000013',
      sellingPrice: '12.5',
      costPrice: '52.50',
      taxRate: '15',
      reorderLevel: '10.000',
      tiers: [
        { minimumQuantity: '6', unitPrice: '86.00', label: 'Six or more' },
        { minimumQuantity: '12', unitPrice: '80', label: '' },
      ],
      categoryId: '1',
      unit: 'each',
      trackStock: true,
    });
  });

  // A key that is null gives the same default as one that is absent, and null tiers give an empty
  // list.
  it.each([
    ['a new product', undefined],
    ['a stored product without the keys', { id: 4, name: null, price_tiers: null, track_stock: 0 }],
  ])('take the defaults for %s', (_case, product) => {
    expect(productFields(product)).toEqual({
      name: '',
      sku: '',
      barcode: '',
      sellingPrice: '0',
      costPrice: '0',
      taxRate: '0',
      reorderLevel: '0',
      tiers: [],
      categoryId: '',
      unit: 'each',
      trackStock: false,
    });
  });

  it('offer the seventeen units in order, each first', () => {
    expect(productUnits).toHaveLength(17);
    expect(productUnits.map((u) => u.code).slice(0, 4)).toEqual(['each', 'kg', 'g', 'litre']);
    expect(productUnits.at(-1)).toEqual({ code: 'service', label: 'Service' });
  });
});

describe('the product body', () => {
  it('of a new product with only its name sends every key in order, with its starting stock', () => {
    const fields = { ...productFields(), name: '  Tea ' };
    const write = productWrite(fields);
    expect(write?.method).toBe('POST');
    expect(write?.path).toBe('products');
    // Entries are compared because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(write?.body ?? {})).toEqual([
      ['name', 'Tea'],
      ['sku', ''],
      ['barcode', ''],
      ['category_id', ''],
      ['selling_price', '0'],
      ['cost_price', '0'],
      ['tax_rate', '0'],
      ['reorder_level', '0'],
      ['track_stock', 0],
      ['unit', 'each'],
      ['current_stock', 0],
      ['minimum_stock', 0],
      ['maximum_stock', 0],
      ['is_active', 1],
      ['price_tiers', []],
    ]);
  });

  it('of a changed product leaves the stock out, sends back what it has no field for, and the numbers as typed', () => {
    const fields = productFields(stored);
    // SKU and barcode are trimmed on sending, but the price is not, so " 92.50 " reaches the body
    // with its blanks.
    Object.assign(fields, { sku: ' COF-250B ', barcode: ' 600 ', sellingPrice: ' 92.50 ', unit: 'bag' });
    // Dropped from the body: after trimming, both quantity and price are empty, and a label alone
    // does not keep a row.
    fields.tiers.push({ minimumQuantity: ' ', unitPrice: '', label: 'only a label' });
    // Kept, since a quantity alone is enough; its blank price is sent as an empty text.
    fields.tiers.push({ minimumQuantity: ' 24 ', unitPrice: ' ', label: ' Crate ' });
    // The stored product is needed beside the fields: it supplies the id in the path, and the
    // stock limits and active flag that the sheet has no field for.
    const write = productWrite(fields, stored);
    expect(write?.method).toBe('PUT');
    expect(write?.path).toBe('products?id=31');
    expect(Object.entries(write?.body ?? {})).toEqual([
      ['name', 'Filter Coffee 250g'],
      ['sku', 'COF-250B'],
      ['barcode', '600'],
      ['category_id', '1'],
      ['selling_price', ' 92.50 '],
      ['cost_price', '52.50'],
      ['tax_rate', '15'],
      ['reorder_level', '10.000'],
      ['track_stock', 1],
      ['unit', 'bag'],
      ['minimum_stock', '5'],
      ['maximum_stock', 120],
      // Archived stays archived.
      ['is_active', 0],
      [
        'price_tiers',
        [
          { minimum_quantity: '6', unit_price: '86.00', label: 'Six or more' },
          { minimum_quantity: '12', unit_price: '80', label: '' },
          { minimum_quantity: '24', unit_price: '', label: 'Crate' },
        ],
      ],
    ]);
  });

  it('of a stored product without stock figures or flag sends the defaults, and keeps a unit of its own', () => {
    const product = { id: 5, name: 'Rope', unit: 'roll' };
    const body = productWrite(productFields(product), product)?.body ?? {};
    expect([body.unit, body.minimum_stock, body.maximum_stock, body.is_active]).toEqual(['roll', 0, 0, 1]);
    // Checks the key itself, as a key present with the value undefined would also read as
    // undefined.
    expect(Object.hasOwn(body, 'current_stock')).toBe(false);
  });

  // A blank name stops the write for new and stored products alike; a tab counts as blank because
  // `trim` removes it.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['\t', stored],
  ])('is none for the name %j', (name, product) => {
    expect(productWrite({ ...productFields(product), name }, product)).toBeUndefined();
  });
});

describe('the form', () => {
  it('adds and removes special prices, each row keeping its own texts', () => {
    const form = new ProductEditorForm(stored, async () => undefined);
    let changes = 0;
    form.addListener(() => changes++);
    form.addTier();
    form.setTier(2, 'minimumQuantity', '24');
    form.removeTier(0);
    expect(form.fields.tiers.map((t) => t.minimumQuantity)).toEqual(['12', '24']);
    // The two stored tiers got keys 0 and 1 and the added one 2. Removing the first row takes key
    // 0 with it, and the remaining rows keep theirs.
    expect(form.tierKeys).toEqual([1, 2]);
    form.addTier();
    // The next key comes from a counter, not from the number of rows, so a removed row's key is
    // not given out again.
    expect(form.tierKeys).toEqual([1, 2, 3]);
    form.removeTier(0);
    form.removeTier(0);
    form.removeTier(0);
    expect(productWrite(form.fields, stored)?.body.price_tiers).toEqual([]);
    // One notification per change: two rows added, one text set and four rows removed.
    expect(changes).toBe(7);
  });

  it('sets the unit to each when a choice carries none, and the category and switch as chosen', () => {
    const form = new ProductEditorForm(undefined, async () => undefined);
    form.setUnit('kg');
    form.setCategory('4');
    form.setTrackStock(true);
    expect([form.fields.unit, form.fields.categoryId, form.fields.trackStock]).toEqual(['kg', '4', true]);
    form.setUnit('');
    form.setCategory('');
    // An empty unit falls back to "each", whereas an empty category is a real choice and stays
    // empty.
    expect([form.fields.unit, form.fields.categoryId]).toEqual(['each', '']);
    expect([form.title, form.offersLabel]).toEqual(['Add product', false]);
    expect([
      new ProductEditorForm(stored, async () => undefined).title,
      new ProductEditorForm(stored, async () => undefined).offersLabel,
    ]).toEqual(['Edit product', true]);
  });

  it('replaces the barcode with a scanned code as it came, and keeps it when nothing was scanned', async () => {
    const titles: string[] = [];
    // The first scan answers with a code, the second with undefined, as when the scanner is left
    // without reading anything.
    const answers = ['4006381333931', undefined];
    const form = new ProductEditorForm(stored, async (title) => {
      titles.push(title);
      return answers.shift();
    });
    form.setText('barcode', 'typed');
    await form.scanBarcode();
    expect(form.fields.barcode).toBe('4006381333931');
    await form.scanBarcode();
    expect(form.fields.barcode).toBe('4006381333931');
    expect(titles).toEqual([scanProductTitle, scanProductTitle]);
    expect(scanProductTitle).toBe('Scan product barcode');
  });
});
