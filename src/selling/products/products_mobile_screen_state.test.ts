/*
 * Tests the state behind the products screen without drawing anything. A fake context answers
 * dialogs and sheets and records notices and opened links, and recording links stand where the
 * components would be. The seeded set-up runs against the whole demo service and suits tests of
 * writes and their effect; the scripted one replaces the three list reads, so a test can change,
 * refuse or delay them. In both, attach starts the first load and settle lets it finish before a
 * test counts requests.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../demo-service/index.ts';
import { fail, ok, type RouteRequest } from '../../../demo-service/service.ts';
import { mapOf, recordsOf, textOf } from '../../core/values.ts';
import { answer, gate, rig, settle, signedInRig } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import type { ProductCategoryRecord } from '../records.ts';
import type { EditorAnswer, ProductEditorForm } from './product_editor.ts';
import {
  editorSheet,
  type ProductsLinks,
  ProductsMobileScreenState,
} from './products_mobile_screen_state.ts';

/**
 * The same notice is expected for each kind of write that is queued, an archive as well as an
 * edit.
 */
const queuedNotice = 'Saved offline. This change is waiting to sync.';

/** Links that record what the catalogue opened; `edit` types into each editor before it answers. */
function recordingLinks() {
  const editors: { form: ProductEditorForm; categories: readonly ProductCategoryRecord[] }[] = [];
  const scans: string[] = [];
  // Tests set edit and scanned on this object after the links are built. The links read them
  // through the object when called, so the values must not be copied out beforehand.
  const recorded = {
    editors,
    scans,
    categoryDialogs: 0,
    edit: (_form: ProductEditorForm) => {},
    scanned: undefined as string | undefined,
  };
  const links: ProductsLinks = {
    // Returns a renderer that draws nothing; the answer comes from the fake context, not from a
    // component.
    categoryDialog: () => {
      recorded.categoryDialogs++;
      return () => null;
    },
    productEditor: (form, categories) => {
      editors.push({ form, categories });
      // Runs at once, while the sheet's content is being made, so the form is already filled in
      // when the fake context gives its answer.
      recorded.edit(form);
      return () => null;
    },
    // Answers undefined, as if no code had been read, unless the test has set one.
    scanBarcode: async (title) => {
      scans.push(title);
      return recorded.scanned;
    },
  };
  return { links, recorded };
}

/** The catalogue over the seeded demo business, started; what it asked for is counted from then. */
async function seeded() {
  const r = await signedInRig();
  const context = new FakeScreenContext();
  const { links, recorded } = recordingLinks();
  const state = new ProductsMobileScreenState(r.client, context, links);
  // Moved forward once the first load is over. The function below reads it at each call, so
  // requests sent while signing in and starting are left out of reads and writes.
  let from = 0;
  const asked = () => r.service.requests.slice(from);
  /** The reads of `route` since the screen started. */
  const reads = (route: string) => asked().filter((q) => q.route === route && q.method === 'GET');
  /** The writes sent since, each through the synchronisation as the queue sends it. */
  const writes = () =>
    asked()
      .filter((q) => q.route === 'mobile/sync')
      .flatMap((q) => recordsOf(q.body.mutations))
      .map((m) => ({ method: m.method, path: m.path, body: mapOf(m.body) }));
  // The order matters: attach starts the load, settle waits for it, and only then is the position
  // taken. Taken earlier, the first load would count as a reload in the tests that expect none.
  state.attach();
  await settle();
  from = r.service.requests.length;
  return { ...r, context, state, recorded, reads, writes };
}

/** The catalogue over a scripted service: every read answers what the test gives. */
function scripted() {
  // This rig is not signed in, and its product queries carry no location_id, unlike those of the
  // seeded set-up.
  const r = rig();
  const context = new FakeScreenContext();
  const { links, recorded } = recordingLinks();
  const lists: RouteRequest[] = [];
  // The handlers look into this object at each request, so a test changes the next answer by
  // assigning another list to it.
  const data = {
    products: [{ id: 1, name: 'Tea', is_active: 1 }] as unknown[],
    categories: [{ id: 4, name: 'Drinks' }] as unknown[],
    suppliers: [
      { id: 7, name: 'Farm Fresh' },
      { id: 8, name: 'Mill' },
    ] as unknown[],
  };
  r.service.on('GET', 'products', (request) => {
    lists.push(request);
    return ok({ success: true, items: data.products });
  });
  // The categories come under their own key, while products and suppliers come under items.
  r.service.on('GET', 'categories', () => ok({ success: true, categories: data.categories }));
  r.service.on('GET', 'suppliers', () => ok({ success: true, items: data.suppliers }));
  const state = new ProductsMobileScreenState(r.client, context, links);
  return { ...r, context, state, recorded, lists, data };
}

/** The query of each products read sent, as the client wrote it. */
const productQueries = (r: { transport: { sent: { url: string }[] } }) =>
  r.transport.sent.flatMap((s) => s.url.split('route=products&').slice(1));

describe('the load', () => {
  it('reads every product, the categories and the active suppliers, one after the other', async () => {
    const s = await seeded();
    expect(s.state.loading).toBe(false);
    expect(s.state.error).toBeUndefined();
    // The last three requests are those of the first load, and their order is part of what is
    // checked: suppliers come last.
    const routes = s.service.requests.slice(-3).map((q) => [q.route, q.query]);
    expect(routes).toEqual([
      ['products', { per_page: '100', status: 'all', search: '', location_id: '1' }],
      ['categories', { status: 'all', location_id: '1' }],
      ['suppliers', { status: 'active', location_id: '1' }],
    ]);
    // A full page: the list holds as many products as per_page asks for.
    expect(s.state.products).toHaveLength(100);
    expect(s.state.products.some((p) => p.id === demoIds.archivedMug)).toBe(true);
    // Beverages stands before Bakery, so the categories are not sorted by name.
    expect(s.state.categories.map((c) => c.name).slice(0, 3)).toEqual([
      'Beverages',
      'Bakery',
      'Fresh Produce',
    ]);
    expect(s.state.suppliers.map((c) => c.name)).toEqual(['Highveld Coffee Roasters', 'Valley Fresh Farms']);
  });

  it('searches only when asked, with the text and the filters in the route in their order', async () => {
    const s = scripted();
    s.state.attach();
    await settle();
    // Changes only the text. The count of one read below is that of the first load.
    s.state.setSearch('tea cup');
    await settle();
    expect(s.lists).toHaveLength(1);
    // Setting a filter does reload, and its promise ends with that load, so no settle is needed
    // here.
    await s.state.setCategoryFilter('4');
    await s.state.setSupplierFilter('unlinked');
    // Compared as sent, because the order of the parameters counts. The helper cuts each address
    // after "route=products&"; an address without that text gives no second piece and drops out.
    // The space in "tea cup" is sent as a plus sign.
    expect(productQueries(s)).toEqual([
      'per_page=100&status=all&search=',
      'per_page=100&status=all&search=tea+cup&category_id=4',
      'per_page=100&status=all&search=tea+cup&category_id=4&supplier_status=unlinked',
    ]);
    expect(s.lists.at(-1)?.query).toMatchObject({
      search: 'tea cup',
      category_id: '4',
      supplier_status: 'unlinked',
    });
    expect(s.state.search).toBe('tea cup');
  });

  it('clears a supplier filter whose supplier is gone after the next load, never the category filter', async () => {
    const s = scripted();
    s.state.attach();
    await settle();
    // No category has the id 99, since the scripted list holds only 4, and still this filter must
    // stay as it is.
    await s.state.setCategoryFilter('99');
    await s.state.setSupplierFilter('8');
    expect(s.lists.at(-1)?.query).toMatchObject({ category_id: '99', supplier_id: '8' });
    expect(s.state.supplierFilter).toBe('8');
    // Supplier 8 disappears while it is the chosen filter.
    s.data.suppliers = [{ id: 7, name: 'Farm Fresh' }];
    // The products are read before the suppliers, so this load still sends supplier 8 and learns
    // only afterwards that it is gone.
    await s.state.load();
    // That read was still narrowed by the supplier; the next is not.
    expect(s.lists.at(-1)?.query.supplier_id).toBe('8');
    expect([s.state.categoryFilter, s.state.supplierFilter]).toEqual(['99', '']);
    await s.state.load();
    expect(s.lists.at(-1)?.query.supplier_id).toBeUndefined();
    expect(s.lists.at(-1)?.query.category_id).toBe('99');
  });

  it('passes over a failed supplier read: the filter then offers only its first two choices', async () => {
    const s = scripted();
    s.service.on('GET', 'suppliers', answer(fail(403, 'You may not see suppliers.')));
    // Set directly on the field, which starts no load. Supplier 7 is in the scripted list, so only
    // the refused read can be the reason it is cleared.
    s.state.supplierFilter = '7';
    s.state.attach();
    await settle();
    expect(s.state.error).toBeUndefined();
    expect(s.state.suppliers).toEqual([]);
    expect(s.state.supplierFilter).toBe('');
    // The products are there all the same: unlike the other two reads, this one may fail without
    // failing the load.
    expect(s.state.products).toEqual(s.data.products);
    expect(s.context.snacks).toEqual([]);
  });

  it.each(['products', 'categories'])(
    'fails on a failed %s read, keeping the lists it had',
    async (route) => {
      const s = scripted();
      s.state.attach();
      await settle();
      // Keeps the lists themselves, not copies. The toBe checks below compare identity, so a list
      // rebuilt with equal contents would fail too.
      const before = { products: s.state.products, categories: s.state.categories };
      // New data is in place before the failure. In the categories case the products read succeeds
      // and brings Coffee, yet Tea must stay: the new lists are taken over only when both reads
      // have succeeded.
      s.data.products = [{ id: 2, name: 'Coffee', is_active: 1 }];
      const handler = s.service.handlerFor('GET', route)!;
      s.service.on('GET', route, answer(fail(403, 'Products are not enabled.')));
      await s.state.load();
      expect(s.state.error).toBe('Products are not enabled.');
      expect(s.state.loading).toBe(false);
      expect(s.state.products).toBe(before.products);
      expect(s.state.categories).toBe(before.categories);
      // With the working handler back, the next load clears the error and Coffee appears at last.
      s.service.on('GET', route, handler);
      await s.state.load();
      expect(s.state.error).toBeUndefined();
      expect(s.state.products).toEqual(s.data.products);
    },
  );

  it('a load that ends after the screen closed leaves the loading flag', async () => {
    const s = scripted();
    s.state.attach();
    await settle();
    const held = gate();
    // Holds the read open until the gate is opened, so the screen can close in the middle of the
    // load.
    s.service.on('GET', 'products', async () => {
      await held.promise;
      return ok({ items: [] });
    });
    // Not awaited here, because it cannot end before the gate opens.
    const load = s.state.load();
    s.context.shown = false;
    held.open();
    await load;
    // Once the context is no longer shown, the load ends without touching the state, so the flag
    // stays as it was when the read began.
    expect(s.state.loading).toBe(true);
  });
});

describe('archive and restore', () => {
  it('archives an active product and restores an archived one, asking nothing, then reloads', async () => {
    const s = await seeded();
    // Both records are picked before the first change, since each toggle reloads and replaces the
    // list.
    const apples = s.state.products.find((p) => p.id === demoIds.apples)!;
    const mug = s.state.products.find((p) => p.id === demoIds.archivedMug)!;
    await s.state.toggleProduct(apples);
    await s.state.toggleProduct(mug);
    // An active product is archived with DELETE, which only marks it as inactive; an archived one
    // goes to the restore route. The path carries the id in its query.
    expect(s.writes().map((w) => [w.method, w.path])).toEqual([
      ['DELETE', `products?id=${demoIds.apples}`],
      ['POST', `products/restore?id=${demoIds.archivedMug}`],
    ]);
    expect(s.business.products.find((p) => p.id === demoIds.apples)?.is_active).toBe(0);
    expect(s.business.products.find((p) => p.id === demoIds.archivedMug)?.is_active).toBe(1);
    // One reload for each of the two toggles.
    expect(s.reads('products')).toHaveLength(2);
    expect(s.context.dialogs).toEqual([]);
    expect(s.context.snacks).toEqual([]);
    expect(s.state.products.find((p) => p.id === demoIds.apples)?.is_active).toBe(0);
  });

  it('shows a refusal and does not reload', async () => {
    const s = await seeded();
    // No product of the demo business has this id, so the service refuses the write.
    await s.state.toggleProduct({ id: 999, is_active: '1' });
    expect(s.context.snackTexts).toEqual(['Product not found.']);
    expect(s.reads('products')).toHaveLength(0);
  });

  it('queues the write while offline, with the screen’s notice', async () => {
    const s = await seeded();
    const apples = s.state.products.find((p) => p.id === demoIds.apples)!;
    s.client.setOffline(true);
    s.service.faults.stopped = true;
    await s.state.toggleProduct(apples);
    expect(s.context.snackTexts).toEqual([queuedNotice]);
    expect(s.client.queue.map((m) => [m.method, m.path])).toEqual([
      ['DELETE', `products?id=${demoIds.apples}`],
    ]);
    // The reload that follows a queued write does not turn into an error while the service is
    // stopped.
    expect(s.state.error).toBeUndefined();
  });
});

describe('add category', () => {
  it('adds the trimmed name with sort order 100, then reloads', async () => {
    const s = await seeded();
    // The answer is laid ready before the call, because the fake context gives it as soon as the
    // dialog is asked for.
    s.context.answerDialogs('  Candles ');
    await s.state.addCategory();
    expect(s.recorded.categoryDialogs).toBe(1);
    // An exact comparison, so an additional field in the body would fail the test as well.
    expect(s.writes()).toEqual([
      { method: 'POST', path: 'categories', body: { name: 'Candles', sort_order: 100, location_id: 1 } },
    ]);
    expect(s.state.categories.at(-1)?.name).toBe('Candles');
    expect(s.context.snacks).toEqual([]);
  });

  // A name of spaces is empty once trimmed and is treated like cancelling: no write, no reload and
  // no notice.
  it.each([
    ['a blank name', '   '],
    ['an empty name', ''],
    ['cancelling', undefined],
  ])('sends nothing and shows nothing for %s', async (_case, typed) => {
    const s = await seeded();
    s.context.answerDialogs(typed);
    await s.state.addCategory();
    expect(s.writes()).toEqual([]);
    expect(s.reads('products')).toHaveLength(0);
    expect(s.context.snacks).toEqual([]);
  });

  it('shows the service’s refusal and does not reload', async () => {
    const s = await seeded();
    // Differs from the existing Bakery only in its capital letter, and the service counts it as
    // the same name.
    s.context.answerDialogs('bakery');
    await s.state.addCategory();
    expect(s.context.snackTexts).toEqual(['There is already a category called Bakery.']);
    expect(s.reads('products')).toHaveLength(0);
  });
});

describe('the label', () => {
  it('opens the medium label of the product in another app, then reloads', async () => {
    const s = await seeded();
    const apples = s.state.products.find((p) => p.id === demoIds.apples)!;
    await s.state.printProductLabel(apples);
    expect(s.reads('products/label-link').map((r) => r.query)).toEqual([
      { id: String(demoIds.apples), size: 'medium', location_id: '1' },
    ]);
    // Only part of the link is compared. The flag false means that it opens outside the app.
    expect(s.context.opened).toEqual([{ url: expect.stringContaining('shared%2Fpdf'), inApp: false }]);
    // The list is read again after the label has been opened; the refused cases below do not get
    // that far.
    expect(s.reads('products')).toHaveLength(1);
  });

  it.each([
    ['a refused read', fail(404, 'Product not found.'), undefined, 'Product not found.'],
    [
      'a link that is no address',
      ok({ url: 'not a link' }),
      undefined,
      "TypeError: Invalid URL: 'not a link'",
    ],
    [
      'no app to open it',
      ok({ url: 'https://example.test/label.pdf' }),
      new Error('No app'),
      'Error: No app',
    ],
  ])('shows %s and does not reload', async (_case, reply, openError, message) => {
    const s = scripted();
    s.state.attach();
    await settle();
    // Replaced after the first load, so only the label request meets the prepared reply.
    s.service.on('GET', 'products/label-link', answer(reply));
    s.context.openUrlError = openError;
    await s.state.printProductLabel({ id: 1 });
    // Only the part before the first colon is compared, as the rest of an error text depends on
    // the platform. "TypeError: Invalid URL" is checked as "TypeError", while "Product not found."
    // has no colon and is compared whole.
    expect(s.context.snackTexts).toEqual([expect.stringContaining(message.split(':')[0])]);
    expect(s.lists).toHaveLength(1);
  });
});

describe('the product editor', () => {
  it('adds a product with a tier and a scanned barcode, through the sheet, then reloads', async () => {
    const s = await seeded();
    s.recorded.scanned = '4006381333931';
    // Fills in the form as a user would, with stray spaces in the name and the label to show that
    // both are trimmed.
    s.recorded.edit = (form) => {
      form.setText('name', 'Honey Jar ');
      form.setText('sellingPrice', '59.90');
      form.setCategory(String(demoIds.bakery));
      form.addTier();
      form.setTier(0, 'minimumQuantity', '3');
      form.setTier(0, 'unitPrice', '49.90');
      form.setTier(0, 'label', ' Three or more ');
      form.addTier();
      // This second tier has a label but neither quantity nor price, and it is missing from the
      // body that is sent.
      form.setTier(1, 'label', 'dropped');
      form.setTrackStock(true);
      // The sheet is saved once the scanner has returned its code.
      void form.scanBarcode().then(scanned.open);
    };
    const scanned = gate();
    // The sheet answers only when the gate opens. Answering at once could save the form before the
    // scanned code had reached its barcode field.
    s.context.answerSheets(scanned.promise.then(() => 'save'));
    await s.state.editProduct();
    expect(s.context.sheets[0].options).toEqual(editorSheet);
    expect(s.recorded.editors[0].categories.map((c) => c.name)).toContain('Fresh Produce');
    expect(s.recorded.scans).toEqual(['Scan product barcode']);
    const [post] = s.writes();
    expect([post.method, post.path]).toEqual(['POST', 'products']);
    // The form sends numbers as the text that was typed, "59.90" here, and the service turns them
    // into 59.9 as the stored record below shows. A new product is sent with a stock of 0; a
    // changed one is sent with none.
    expect(post.body).toMatchObject({
      name: 'Honey Jar',
      category_id: String(demoIds.bakery),
      selling_price: '59.90',
      track_stock: 1,
      current_stock: 0,
      price_tiers: [{ minimum_quantity: '3', unit_price: '49.90', label: 'Three or more' }],
    });
    const added = s.business.products.at(-1);
    expect(added).toMatchObject({ name: 'Honey Jar', barcode: '4006381333931', selling_price: 59.9 });
    expect(s.reads('products')).toHaveLength(1);
    expect(s.context.snacks).toEqual([]);
  });

  it('changes a product without sending its stock, so stock moved meanwhile stays', async () => {
    const s = await seeded();
    const apples = s.state.products.find((p) => p.id === demoIds.apples)!;
    // Moves the stock in the service after the screen has read its own copy, as a sale elsewhere
    // would do.
    s.business.products.find((p) => p.id === demoIds.apples)!.current_stock = 31;
    s.recorded.edit = (form) => form.setText('sellingPrice', ' 95 ');
    s.context.answerSheets('save');
    await s.state.editProduct(apples);
    const [put] = s.writes();
    expect([put.method, put.path]).toEqual(['PUT', `products?id=${demoIds.apples}`]);
    // The whole list of fields in its order. What matters most is that current_stock is not among
    // them: sending the screen's older figure would overwrite the 31.
    expect(Object.keys(put.body)).toEqual([
      'name',
      'sku',
      'barcode',
      'category_id',
      'selling_price',
      'cost_price',
      'tax_rate',
      'reorder_level',
      'track_stock',
      'unit',
      'minimum_stock',
      'maximum_stock',
      'is_active',
      'price_tiers',
      'location_id',
    ]);
    // Unlike the name, the price is sent with its spaces, and the service reads it as 95.
    expect(put.body.selling_price).toBe(' 95 ');
    expect(s.business.products.find((p) => p.id === demoIds.apples)).toMatchObject({
      selling_price: 95,
      current_stock: 31,
    });
  });

  it('queues the change while offline and shows the screen’s own notice', async () => {
    const s = await seeded();
    const apples = s.state.products.find((p) => p.id === demoIds.apples)!;
    s.client.setOffline(true);
    s.service.faults.stopped = true;
    // The new name has to be found in the queue, while the list goes on showing the old one.
    s.recorded.edit = (form) => form.setText('name', 'Red Apples');
    s.context.answerSheets('save');
    await s.state.editProduct(apples);
    expect(s.context.snackTexts).toEqual([queuedNotice]);
    expect(s.client.queue).toHaveLength(1);
    expect(s.client.queue[0]).toMatchObject({ method: 'PUT', path: `products?id=${demoIds.apples}` });
    expect(s.client.queue[0].body).toMatchObject({ name: 'Red Apples' });
    // The stock is left out of a queued change too, where more time may pass before it is sent.
    expect(s.client.queue[0].body).not.toHaveProperty('current_stock');
    // The reload read the saved copy: the change shows once the queue has gone.
    expect(s.state.error).toBeUndefined();
    expect(s.state.products.find((p) => p.id === demoIds.apples)?.name).toBe('Apples');
  });

  // The first two cases type a valid name, so that only the sheet's answer can hold back the
  // write. The third does save, but its name is blank.
  it.each<[string, EditorAnswer | undefined, string]>([
    ['dismissing the sheet', undefined, 'Changed'],
    ['cancelling', 'cancel', 'Changed'],
    ['saving a blank name', 'save', '   '],
  ])('sends nothing and shows nothing after %s', async (_case, reply, name) => {
    const s = await seeded();
    s.recorded.edit = (form) => form.setText('name', name);
    s.context.answerSheets(reply);
    await s.state.editProduct(s.state.products[0]);
    expect(s.writes()).toEqual([]);
    expect(s.reads('products')).toEqual([]);
    expect(s.client.queue).toEqual([]);
    expect(s.context.snacks).toEqual([]);
    expect(s.context.opened).toEqual([]);
  });

  it('"Print label" drops what was typed and opens the stored product’s label', async () => {
    const s = await seeded();
    const apples = s.state.products.find((p) => p.id === demoIds.apples)!;
    s.recorded.edit = (form) => form.setText('name', 'Renamed');
    // The typed name must not reach the service: the sheet's answer asks for the label and not for
    // a save.
    s.context.answerSheets('label');
    await s.state.editProduct(apples);
    expect(s.writes()).toEqual([]);
    // The label is asked for by the id of the stored product, so unsaved text cannot appear on it.
    expect(s.reads('products/label-link').map((r) => r.query.id)).toEqual([String(demoIds.apples)]);
    expect(s.context.opened).toHaveLength(1);
    expect(textOf(s.business.products.find((p) => p.id === demoIds.apples)?.name)).toBe('Apples');
  });

  it('shows the service’s refusal, and nothing once the screen has closed', async () => {
    const s = await seeded();
    s.recorded.edit = (form) => {
      form.setText('name', 'Jam');
      // This barcode already belongs to Filter Coffee 250g, so the service refuses the new
      // product.
      form.setText('barcode', '6001234000013');
    };
    // Two answers, one for each of the editProduct calls below.
    s.context.answerSheets('save', 'save');
    await s.state.editProduct();
    expect(s.context.snackTexts).toEqual(['Filter Coffee 250g already has this barcode.']);
    expect(s.reads('products')).toHaveLength(0);
    s.context.shown = false;
    await s.state.editProduct();
    // The count is still one: a second notice was not added after the context had stopped being
    // shown.
    expect(s.context.snackTexts).toHaveLength(1);
  });
});
