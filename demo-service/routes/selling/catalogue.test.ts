/*
 * Drives the catalogue and kitchen routes through a rig that is built anew for each test, and
 * checks both the answers and the stored rows. Reads and direct writes go through `rig.caller`,
 * while queued writes go through `rig.sync`, as an offline device would send them. Label links are
 * opened and the PDF is read back, so the tests compare its page size, text and bars. The expected
 * names, numbers and counts lean on the seeded demo data, so a change to that data can break tests
 * that have nothing else to do with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { integer, mapOf, recordsOf, textOf } from '../../../src/core/values.ts';
import { demoIds } from '../../index.ts';
import { modulesOf, openLink, readPdf } from '../../pdf_test_kit.ts';
import type { Json } from '../../service.ts';
import { queued, type SellingRig, saleBody, sellingRig } from '../../test_kit.ts';
import { ean13Modules } from './pdf.ts';

/**
 * Reassigned before each test, so sales, edits and archived products of one test do not reach the
 * next.
 */
let rig: SellingRig;

beforeEach(async () => {
  rig = await sellingRig();
});

/**
 * Encoded the way the catalogue and customers screens encode a search: UTF-8, everything but letters,
 * digits and "-._~" escaped, "+" for blanks.
 */
function searchText(text: string): string {
  // encodeURIComponent leaves !'()* alone, so they are escaped by hand: "star*" becomes "star%2A".
  // A plus typed by the user is already "%2B" when "%20" turns into "+", so the two cannot be
  // confused.
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * `query` goes into the URL as it is, so the caller must encode it first. Status `all` lets
 * archived products show up too.
 */
async function names(query: string): Promise<unknown[]> {
  const answer = await rig.caller.get(`products?per_page=100&status=all&search=${query}`);
  expect(answer.status).toBe(200);
  return recordsOf(answer.body.items).map((p) => p.name);
}

describe('the product catalogue', () => {
  // Names with characters that a badly encoded or decoded search would lose. They are added on top
  // of the seeded products and the rig drops them again after each test.
  beforeEach(async () => {
    for (const name of ['Tea & Rusks', 'Crème brûlée', 'Star*Light', 'Tilde~Bar']) {
      await rig.caller.post('products', { name, selling_price: '10', track_stock: 0 });
    }
  });

  // Each text must find exactly the products listed. An unescaped ampersand, for one, would end
  // the search parameter after "tea ".
  it.each([
    ['a blank between words', 'filter coffee', ['Filter Coffee 250g']],
    ['an ampersand', 'tea & rusks', ['Tea & Rusks']],
    ['letters beyond ASCII', 'brûlée', ['Crème brûlée']],
    ['a star', 'star*', ['Star*Light']],
    ['a tilde', 'tilde~', ['Tilde~Bar']],
    ['a barcode', '6001234000051', ['Apples']],
  ])('searches by %s', async (_case, text, expected) => {
    expect(await names(searchText(text))).toEqual(expected);
  });

  // The names are expected in alphabetical order, as listProducts sorts them. The Enamel Mug case
  // shows that an archived supplier can still be filtered on.
  it.each([
    ['a category', `&category_id=${demoIds.bakery}`, ['Oat Biscuits', 'Sourdough Loaf', 'Toasted Sandwich']],
    ['a supplier', '&supplier_id=1', ['Filter Coffee 250g', 'Rooibos Tea 40s']],
    ['a category and a supplier', `&category_id=${demoIds.produce}&supplier_id=2`, ['Apples']],
    ['an archived supplier', '&supplier_id=3', ['Enamel Mug']],
  ])('narrows by %s', async (_case, filter, expected) => {
    // `filter` brings its own leading "&", so the search parameter stays empty and only the filter
    // narrows the list.
    const answer = await rig.caller.get(`products?per_page=100&status=all&search=${filter}`);
    expect(recordsOf(answer.body.items).map((p) => p.name)).toEqual(expected);
  });

  // The three bakery products have no supplier, so each comes back with a null supplier_name
  // rather than without the key.
  it('lists unlinked products without a supplier, and only active suppliers for the filter', async () => {
    const unlinked = recordsOf(
      (
        await rig.caller.get(
          `products?per_page=100&status=all&search=&category_id=${demoIds.bakery}&supplier_status=unlinked`,
        )
      ).body.items,
    );
    expect(unlinked.map((p) => p.supplier_name)).toEqual([null, null, null]);
    const suppliers = recordsOf((await rig.caller.get('suppliers?status=active')).body.items);
    expect(suppliers.map((s) => s.name)).toEqual(['Highveld Coffee Roasters', 'Valley Fresh Farms']);
  });

  // The edit is built before the sale but synced after it, like a change made on a device that has
  // not seen the sale. It carries no current_stock, and its amounts are texts, some with blanks
  // around them, as form fields give them.
  it('keeps the stock that sales moved when an edit leaves it out, through the sync as well', async () => {
    const edit = queued('PUT', `products?id=${demoIds.coffee}`, {
      name: 'Filter Coffee 250 g',
      sku: 'COF-250',
      barcode: ' 6001234000011 ',
      category_id: String(demoIds.beverages),
      selling_price: ' 92.50 ',
      cost_price: '52',
      tax_rate: '15',
      reorder_level: '10',
      track_stock: 1,
      unit: 'each',
      minimum_stock: 0,
      maximum_stock: 120,
      is_active: 1,
      price_tiers: [
        { minimum_quantity: '6', unit_price: '86', label: 'Six or more' },
        { minimum_quantity: '12', unit_price: '80', label: '' },
      ],
    });
    await rig.caller.post('sales', saleBody([{ product_id: demoIds.coffee, quantity: 3 }]));
    const [first] = await rig.sync(edit);
    expect(first.status).toBe('completed');
    // Another sale between the two syncs makes a repeated edit show up if it disturbed the stock.
    await rig.caller.post('sales', saleBody([{ product_id: demoIds.coffee, quantity: 1 }]));
    // Sending the same queued edit again must give the very same result as the first time.
    expect(await rig.sync(edit)).toEqual([first]);
    // A stock of 36 is the seeded 40 less the 3 and the 1 sold, so neither sync put back an older
    // figure. Prices and tier minimums are stored as numbers, and the barcode without its blanks.
    expect(rig.row('products', demoIds.coffee)).toMatchObject({
      name: 'Filter Coffee 250 g',
      barcode: '6001234000011',
      selling_price: 92.5,
      current_stock: 36,
      price_tiers: [
        { minimum_quantity: 6, unit_price: 86, label: 'Six or more' },
        { minimum_quantity: 12, unit_price: 80, label: '' },
      ],
    });
  });

  // Each body breaks one rule of productFields or priceTiers. The message is compared in full,
  // since it is the text the user reads.
  it.each([
    ['a blank name', { name: '  ' }, 'The product name is required.'],
    ['a negative price', { name: 'Jam', selling_price: '-1' }, 'The selling price cannot be negative.'],
    [
      'a tier without its price',
      { name: 'Jam', price_tiers: [{ minimum_quantity: '5', unit_price: '', label: '' }] },
      'Each special price needs a minimum quantity above 0 and a unit price.',
    ],
    ['a barcode in use', { name: 'Jam', barcode: '6001234000051' }, 'Apples already has this barcode.'],
  ])('refuses a product with %s', async (_case, body, message) => {
    expect(await rig.caller.post('products', body)).toMatchObject({ status: 422, body: { message } });
  });

  // The queue takes both writes in one sync and answers them in order. Archiving keeps the row and
  // only clears is_active, which is what lets the restore below bring it back.
  it('archives and restores through the queue, and adds a category', async () => {
    const results = await rig.sync(
      queued('DELETE', `products?id=${demoIds.apples}`, {}),
      queued('POST', 'categories', { name: 'Candles', sort_order: 100 }),
    );
    expect(results.map((r) => r.status)).toEqual(['completed', 'completed']);
    expect(rig.row('products', demoIds.apples).is_active).toBe(0);
    // The point of sale lists active products only, so the archived apples must be gone from it.
    const pos = recordsOf((await rig.caller.get('pos/products')).body.products);
    expect(pos.some((p) => p.id === demoIds.apples)).toBe(false);
    await rig.sync(queued('POST', `products/restore?id=${demoIds.apples}`, {}));
    expect(rig.row('products', demoIds.apples).is_active).toBe(1);
    const categories = recordsOf((await rig.caller.get('categories?status=all')).body.categories);
    // A sort_order of 100 is expected to place the new category behind the seeded ones.
    expect(categories.at(-1)).toMatchObject({ name: 'Candles', sort_order: 100 });
  });

  it('links a label PDF of the sizes asked for with the name, the price and the barcode as bars', async () => {
    const link = await rig.caller.get(`products/label-link?id=${demoIds.coffee}&size=medium`);
    const opened = await openLink(rig.service, textOf(link.body.url));
    expect(opened.contentType).toBe('application/pdf');
    const pdf = await readPdf(opened.bytes ?? new Uint8Array());
    // PDF pages are measured in points, 72 to the inch: 60 mm / 25.4 * 72 = 170.08 and 40 mm gives
    // 113.39.
    expect(pdf.pages[0][0]).toBeCloseTo(170.08, 1);
    expect(pdf.pages[0][1]).toBeCloseTo(113.39, 1);
    expect(pdf.lines).toEqual(['Filter Coffee 250g', 'R 89.99', '6001234000013']);
    // Three guards and twelve digits of two bars each, drawn as the symbol's 95 modules.
    expect(pdf.bars).toHaveLength(30);
    // Comparing the modules, and not just the number of bars, proves that the bars spell this
    // barcode.
    expect(modulesOf(pdf.bars)).toBe(ean13Modules('6001234000013'));
    const large = await rig.caller.get(`products/label-link?id=${demoIds.coffee}&size=large`);
    const big = await readPdf(
      (await openLink(rig.service, textOf(large.body.url))).bytes ?? new Uint8Array(),
    );
    // The large label is 100 mm wide: 100 / 25.4 * 72 = 283.46 points.
    expect(big.pages[0][0]).toBeCloseTo(283.46, 1);
    expect(await rig.caller.get(`products/label-link?id=${demoIds.coffee}&size=huge`)).toMatchObject({
      status: 422,
      body: { message: 'Choose a small, medium or large label.' },
    });
  });
});

describe('the kitchen', () => {
  async function tickets(): Promise<Json[]> {
    return recordsOf((await rig.caller.get('kitchen?location_id=1')).body.items);
  }

  // The coffee is no kitchen item, so the ticket holds only the two toasted sandwiches. The seeded
  // data already has the ticket K-0001, which makes the new one K-0002.
  it('makes a ticket of the kitchen lines of a sale and moves it one step at a time to collected', async () => {
    await rig.caller.post(
      'sales',
      saleBody([
        { product_id: demoIds.toastie, quantity: 2 },
        { product_id: demoIds.coffee, quantity: 1 },
      ]),
    );
    const ticket = (await tickets()).at(-1) ?? {};
    expect(ticket).toMatchObject({ order_number: 'ORD-00004', status: 'waiting' });
    expect(ticket.items).toEqual([{ quantity: 2, product_name: 'Toasted Sandwich' }]);
    const move = (status: string) => rig.caller.post(`kitchen/status?id=${textOf(ticket.id)}`, { status });

    // A waiting ticket has to pass through preparing, so jumping straight to ready is refused.
    expect(await move('ready')).toMatchObject({
      status: 422,
      body: { message: 'K-0002 cannot move to ready.' },
    });
    for (const status of ['preparing', 'ready']) expect((await move(status)).status).toBe(200);
    const summary = mapOf((await rig.caller.get('kitchen')).body.summary);
    // Both K-0001 and the new ticket are ready at this point.
    expect(summary).toEqual({ waiting: 0, preparing: 0, ready: 2 });
    expect((await move('collected')).status).toBe(200);
    // A collected ticket leaves the list, so only the seeded one remains.
    expect((await tickets()).map((t) => t.kitchen_number)).toEqual(['K-0001']);
    // Collected is final: the ticket cannot go back to the start.
    expect(await move('waiting')).toMatchObject({
      status: 422,
      body: { message: 'K-0002 cannot move to waiting.' },
    });
  });

  it('marks a product for the kitchen, so that its next sale makes a ticket', async () => {
    const answer = await rig.caller.call('PUT', `kitchen/products?id=${demoIds.sourdough}`, {
      kitchen_item: 1,
    });
    expect(mapOf(answer.body.product).kitchen_item).toBe(1);
    const listed = recordsOf((await rig.caller.get('products?per_page=100&status=active')).body.items);
    // A full page shows that at least 100 products are active and that per_page is honoured up to
    // 100.
    expect(listed.length).toBe(100);
    await rig.caller.post('sales', saleBody([{ product_id: demoIds.sourdough, quantity: 1 }]));
    expect((await tickets()).at(-1)?.items).toEqual([{ quantity: 1, product_name: 'Sourdough Loaf' }]);
    await rig.caller.call('PUT', `kitchen/products?id=${demoIds.sourdough}`, { kitchen_item: 0 });
    await rig.caller.post('sales', saleBody([{ product_id: demoIds.sourdough, quantity: 1 }]));
    // Still K-0001 and the ticket of the first loaf: the sale after the mark was taken away made
    // none.
    expect(integer((await tickets()).length)).toBe(2);
  });
});
