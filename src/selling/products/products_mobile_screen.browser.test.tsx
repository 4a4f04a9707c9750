/*
 * These browser tests mount the products screen on a demo business and work it through real clicks
 * and typing. Most of them go through showCatalogue, which signs in, mounts the screen and waits
 * for the Apples card. After that a test checks both what is drawn and what the demo service has
 * stored or been asked. Locators are looked up afresh at each use, while values read straight from
 * the document are snapshots, so checks on those are polled wherever a load or an animation may
 * still be running.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { demoIds } from '../../../demo-service/index.ts';
import { recordsOf } from '../../core/values.ts';
import { type SeededRig, signedInRig } from '../../testing/client_rig.ts';
import { smallTargets } from '../../testing/measure.ts';
import {
  byRole,
  field,
  inTopPage,
  openDialog,
  pages,
  recordingContext,
  show,
  showHome,
  snackTexts,
  text,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';
import { Navigator } from '../../ui/navigator.tsx';
import { ProductsMobileScreen } from './products_mobile_screen.tsx';

// Several checks query the whole document, for cards, sheets or options. A screen left mounted by
// one test would be counted by the next.
afterEach(unmountAll);

/**
 * A function rather than a constant, so that each use means the sheet that is open now; a test may
 * open one, close it and open another.
 */
const sheet = () => page.getByCss('ion-modal.tobrane-sheet.show-modal').last();
/**
 * The exact match keeps one name from finding another that contains it: "Apples" does not match a
 * card titled "Renamed apples".
 */
const card = (name: string) =>
  page.getByCss('.tobrane-product-card').filter({ has: page.getByText(name, { exact: true }) });
/**
 * Reads the titles once, in the order drawn, and does not wait. Pass the function itself to
 * expect.poll when a reload is under way.
 */
const cardTitles = () =>
  [...document.querySelectorAll('.tobrane-product-card .tobrane-row-title')].map((t) => t.textContent ?? '');

/** The catalogue of the signed-in demo business as the root page; links it opens are recorded. */
async function showCatalogue(r?: SeededRig) {
  const rig = r ?? (await signedInRig());
  // The recording context gets this same array and the test gets it back, so links opened later
  // show up in it.
  const opened: { url: string; inApp: boolean }[] = [];
  await show(
    <Navigator
      rootKey="products"
      root={(context) => (
        <ProductsMobileScreen api={rig.client} context={recordingContext(context, opened, () => false)} />
      )}
    />,
  );
  // The first load has ended once a card is drawn; without this wait a test could act on a page
  // that is still empty.
  await expect.element(card('Apples')).toBeVisible();
  return { rig, opened };
}

/** Picks `option` in the drop-down labelled `label`, of the page or, with `inSheet`, of the editor. */
async function choose(label: string, option: string, inSheet = false) {
  // The button's name is the label alone or the label, a comma and the current choice. "Category"
  // therefore matches "Category" and "Category, Bakery", but neither "Category name" nor "Add
  // category". The label goes into the pattern unescaped, so one with a character such as an
  // asterisk would not match itself.
  await (inSheet ? sheet() : page).getByRole('button', { name: new RegExp(`^${label}(,|$)`) }).click();
  // The options are sought in the whole page, even when the button was in the sheet.
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until the list of options is gone, so that the caller's next click cannot land on it.
  await expect.poll(() => document.querySelector('[role=option]')).toBeNull();
}

describe('ProductsMobileScreen', () => {
  it('is what the home screen’s Products tile opens', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    await showHome(rig);
    // The pattern allows the tile's name to hold more than the word, and the first match is taken
    // in case several buttons have it.
    await page
      .getByRole('button', { name: /Products/ })
      .first()
      .click();
    // The home page stays mounted beneath the new one, hence two pages and the searches below
    // limited to the top one.
    await expect.poll(() => pages().length).toBe(2);
    const top = inTopPage();
    await expect.element(top.getByRole('heading', { name: 'Products', exact: true })).toBeVisible();
    await expect.element(top.getByPlaceholder('Search products, SKU or barcode')).toBeVisible();
    await expect.element(top.getByText('Apples', { exact: true })).toBeVisible();
  });

  it('lists each product with its category, SKU, supplier, stock and price, archived ones to restore', async () => {
    await useScreen('phone');
    await showCatalogue();
    const apples = card('Apples').element();
    // The lines are one text with a newline between them, and stock is shown to three decimals, so
    // 25.5 reads 25.500.
    expect(apples.querySelector('.tobrane-row-lines')?.textContent).toBe(
      'Fresh Produce · PRO-APL\nValley Fresh Farms · Stock 25.500',
    );
    expect(apples.querySelector('.tobrane-amount')?.textContent).toBe('R 24.99');
    await expect.element(card('Apples').getByRole('button', { name: 'Archive product' })).toBeVisible();
    // Enamel Mug is archived in the demo data, so its presence shows that the list is not limited
    // to active products.
    await expect.element(card('Enamel Mug').getByRole('button', { name: 'Restore product' })).toBeVisible();
    await expect.element(byRole('button', 'Add category')).toBeVisible();
    await expect.element(byRole('button', 'Add product')).toBeVisible();
    // An empty list means that no control on the page was measured as too small to tap.
    expect(smallTargets(document.body)).toEqual([]);
  });

  it('searches when asked, and narrows by category and by unlinked products', async () => {
    await useScreen('phone');
    const { rig } = await showCatalogue();
    const search = page.getByPlaceholder('Search products, SKU or barcode');
    await search.fill('loaf');
    // Apples does not match "loaf", so its card still being there shows that typing alone has not
    // searched. Enter does.
    expect(cardTitles()).toContain('Apples');
    await userEvent.keyboard('{Enter}');
    await expect.poll(cardTitles).toEqual(['Sourdough Loaf']);
    // Clearing the field does not search either; the full list returns once the Search button is
    // pressed.
    await search.fill('');
    await byRole('button', 'Search').click();
    await expect.element(card('Apples')).toBeVisible();

    await choose('Category', 'Bakery');
    await expect.poll(cardTitles).toEqual(['Oat Biscuits', 'Sourdough Loaf', 'Toasted Sandwich']);
    await expect.element(page.getByRole('button', { name: 'Category, Bakery' })).toBeVisible();
    // This filter is added to the category chosen above rather than replacing it, which the query
    // checked below proves by carrying both.
    await choose('Supplier', 'Unlinked products');
    await expect.element(page.getByRole('button', { name: 'Supplier, Unlinked products' })).toBeVisible();
    const last = rig.requestsTo('products').at(-1);
    expect(last?.query).toMatchObject({ category_id: String(demoIds.bakery), supplier_status: 'unlinked' });
    // Bakery is still chosen, and none of its products comes from this supplier, so the two
    // filters together leave nothing.
    await choose('Supplier', 'Highveld Coffee Roasters');
    await expect.poll(cardTitles).toEqual([]);
  });

  // The const assertion keeps the sizes as the literal types "phone" and "tablet" instead of
  // widening them to string.
  it.each([
    ['phone', 2],
    ['tablet', 1],
  ] as const)(
    'sets the two filters side by side on a %s, wrapping them when narrow (%i lines)',
    async (size, lines) => {
      await useScreen(size);
      await showCatalogue();
      // Drop-downs on one line share the same top edge, so the number of different tops is the
      // number of lines: two equal tops make a set of one, two unequal ones a set of two.
      const tops = [...document.querySelectorAll('.tobrane-products-filters .tobrane-drop-down')].map(
        (f) => f.getBoundingClientRect().top,
      );
      // Checked first because a single drop-down would also give one distinct top and pass the
      // tablet case.
      expect(tops).toHaveLength(2);
      expect(new Set(tops).size).toBe(lines);
    },
  );

  it('archives a product with one tap and restores it again', async () => {
    await useScreen('phone');
    const { rig } = await showCatalogue();
    await card('Apples').getByRole('button', { name: 'Archive product' }).click();
    // The changed button shows that the write and the reload have both ended, so the stored record
    // can be read at once on the next line.
    await expect.element(card('Apples').getByRole('button', { name: 'Restore product' })).toBeVisible();
    expect(rig.business.products.find((p) => p.id === demoIds.apples)?.is_active).toBe(0);
    await card('Apples').getByRole('button', { name: 'Restore product' }).click();
    await expect.element(card('Apples').getByRole('button', { name: 'Archive product' })).toBeVisible();
    // Neither tap asked for confirmation, so no dialog is left open.
    expect(openDialog().query()).toBeNull();
  });

  it('adds a category from its dialog, which the filter then offers', async () => {
    await useScreen('phone');
    const { rig } = await showCatalogue();
    await byRole('button', 'Add category').click();
    await expect.element(openDialog().getByRole('heading', { name: 'Add category' })).toBeVisible();
    // The keyboard types into whatever has the focus, so the test waits for the field to get it.
    // Typing earlier would lose characters.
    await expect.poll(() => document.activeElement === field('Category name').query()).toBe(true);
    // The surrounding spaces are typed on purpose; the stored name checked below has none.
    await userEvent.keyboard(' Candles ');
    await openDialog().getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(() => rig.business.categories.at(-1)?.name).toBe('Candles');
    // The option exists only after the reload that follows the write, so finding it proves that
    // the filter's choices were renewed. The new category has no products yet, hence the empty
    // list.
    await choose('Category', 'Candles');
    await expect.poll(cardTitles).toEqual([]);
  });

  it('shows a failed load as its text alone', async () => {
    await useScreen('phone');
    const rig = await signedInRig();
    // Only the categories read is refused. The products read still succeeds, and yet the whole
    // load counts as failed.
    rig.service.on('GET', 'categories', () => ({
      status: 403,
      body: { message: 'Products are not enabled.' },
    }));
    await show(
      <Navigator
        rootKey="products"
        root={(context) => <ProductsMobileScreen api={rig.client} context={context} />}
      />,
    );
    await expect.element(text('Products are not enabled.')).toBeVisible();
    // The search field is drawn inside the refreshable content, which shows the error in place of
    // its children.
    expect(page.getByPlaceholder('Search products, SKU or barcode').query()).toBeNull();
  });
});

describe('the product editor', () => {
  it('adds a product with a special price from its sheet, the name focused and prices on the decimal keyboard', async () => {
    await useScreen('phone');
    const { rig } = await showCatalogue();
    await byRole('button', 'Add product').click();
    await expect.element(sheet().getByRole('heading', { name: 'Add product' })).toBeVisible();
    // A label belongs to a stored product, so the sheet for a new one does not offer it.
    expect(sheet().getByRole('button', { name: 'Print label' }).query()).toBeNull();
    // The field helper finds the inner input, while the helper text is a property of the ion-input
    // element around it.
    const note = (label: string) => field(label).element().closest('ion-input')?.helperText;
    expect(note('Product name *')).toBe('Start with the name and selling price.');
    expect(note('Barcode')).toBe('Leave blank to generate a valid Tobrane EAN-13 code.');
    await expect.element(sheet().getByText('Special quantity or weight pricing')).toBeVisible();
    // The focus arrives some time after the heading is visible, so it is polled.
    await expect.poll(() => document.activeElement === field('Product name *').query()).toBe(true);
    const inputMode = (label: string) => field(label).element().getAttribute('inputmode');
    expect(['Selling price', 'Cost price', 'Tax %', 'Reorder level'].map(inputMode)).toEqual([
      'decimal',
      'decimal',
      'numeric',
      'numeric',
    ]);
    expect(field('Product name *').element().getAttribute('autocapitalize')).toBe('words');
    expect(field('Barcode').element().getAttribute('autocapitalize')).toBe('characters');

    await field('Product name *').fill('Honey Jar');
    await field('Selling price').fill('59.90');
    // Both the page's filter and the editor have a button called Category; the last argument picks
    // the editor's.
    await choose('Category', 'Bakery', true);
    await choose('Unit of measure', 'Per kilogram', true);
    await sheet().getByRole('button', { name: 'Add special price' }).click();
    // Two rows are added so that the first can be filled in and the second removed.
    await sheet().getByRole('button', { name: 'Add special price' }).click();
    await expect.poll(() => document.querySelectorAll('.tobrane-product-editor-tier').length).toBe(2);
    expect(smallTargets(sheet().element())).toEqual([]);
    // The actions stay in view below the scrolling form.
    const save = sheet().getByRole('button', { name: 'Save product' }).element().getBoundingClientRect();
    // The button's bottom edge is measured against the window: had it scrolled with the form, it
    // would lie below the visible area.
    expect(save.bottom).toBeLessThanOrEqual(window.innerHeight);
    // Each row repeats the same labels, so first() means the first special price.
    await field('Minimum quantity').first().fill('3');
    await field('Unit price').first().fill('49.50');
    await field('Label (optional)').first().fill('Three or more');
    // Removes the empty second row. The filled one must survive, as the saved price_tiers show
    // below.
    await sheet().getByRole('button', { name: 'Remove special price' }).last().click();
    await expect.poll(() => document.querySelectorAll('.tobrane-product-editor-tier').length).toBe(1);
    const trackStock = sheet().getByRole('switch', { name: 'Track stock' });
    // Stock tracking is off for a new product, so one click turns it on and is stored as 1.
    await expect.element(trackStock).toHaveAttribute('aria-checked', 'false');
    await trackStock.click();
    await expect.element(trackStock).toHaveAttribute('aria-checked', 'true');
    await sheet().getByRole('button', { name: 'Save product' }).click();

    // A new product is appended to the demo business's list, so the last entry is the one just
    // saved.
    await expect.poll(() => rig.business.products.at(-1)?.name).toBe('Honey Jar');
    const added = rig.business.products.at(-1);
    // What was typed as text is stored as numbers: "59.90" becomes 59.9, "3" becomes 3 and "49.50"
    // becomes 49.5. The unit chosen as "Per kilogram" is stored as "kg".
    expect(added).toMatchObject({
      name: 'Honey Jar',
      category_id: demoIds.bakery,
      unit: 'kg',
      selling_price: 59.9,
      track_stock: 1,
      price_tiers: [{ minimum_quantity: 3, unit_price: 49.5, label: 'Three or more' }],
    });
    // The barcode was left blank, so these thirteen digits were generated on the way to being
    // stored.
    expect(String(added?.barcode)).toMatch(/^\d{13}$/);
    // The sheet has to be out of the document before the page's own search field is used.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    await page.getByPlaceholder('Search products, SKU or barcode').fill('honey');
    await byRole('button', 'Search').click();
    await expect.poll(cardTitles).toEqual(['Honey Jar']);
    // The text of the whole card runs together without separators. With no SKU the first line ends
    // in the dot and a space, and the price follows the stock directly.
    expect(card('Honey Jar').element().textContent).toBe('Honey JarBakery · \nUnlinked · Stock 0.000R 59.90');
  });

  it('opens a product with what the service sent, and "Print label" opens its label without saving', async () => {
    await useScreen('phone');
    const { rig, opened } = await showCatalogue();
    await card('Apples').getByText('Apples', { exact: true }).click();
    await expect.element(sheet().getByRole('heading', { name: 'Edit product' })).toBeVisible();
    await expect.element(field('Product name *')).toHaveValue('Apples');
    await expect.element(field('Barcode')).toHaveValue('6001234000051');
    await expect.element(sheet().getByRole('button', { name: 'Category, Fresh Produce' })).toBeVisible();
    // The expected number of rows comes from the stored record, so the test holds whatever tiers
    // the demo data gives this product.
    const tiers = recordsOf(rig.business.products.find((p) => p.id === demoIds.apples)?.price_tiers);
    expect(document.querySelectorAll('.tobrane-product-editor-tier')).toHaveLength(tiers.length);
    // Typed only to be lost: the stored name is checked after the label has been opened.
    await field('Product name *').fill('Renamed apples');
    await sheet().getByRole('button', { name: 'Print label' }).click();
    await expect.poll(() => opened.length).toBe(1);
    // The encoded form of "shared/pdf", as it stands within the link's query.
    expect(opened[0].url).toContain('shared%2Fpdf');
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
    expect(rig.business.products.find((p) => p.id === demoIds.apples)?.name).toBe('Apples');
    await expect.element(card('Apples')).toBeVisible();
  });

  it('cancelling or dragging the sheet away sends nothing', async () => {
    await useScreen('phone');
    const { rig } = await showCatalogue();
    // Writes travel through the mobile/sync route, so counting its requests counts what was sent.
    // The count is compared with an earlier one because signing in may already have used the
    // route.
    const writes = () => rig.requestsTo('mobile/sync').length;
    const before = writes();
    await card('Apples').getByText('Apples', { exact: true }).click();
    await field('Product name *').fill('Changed');
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
    await byRole('button', 'Add product').click();
    await expect.element(sheet().getByRole('heading', { name: 'Add product' })).toBeVisible();
    await field('Product name *').fill('Never sent');
    // Escape closes the sheet without pressing either of its buttons, which must count as giving
    // up the change.
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('ion-modal.show-modal')).toBeNull();
    expect(writes()).toBe(before);
    expect(snackTexts()).toEqual([]);
  });

  it('tells a change saved while offline with the screen’s own notice', async () => {
    await useScreen('phone');
    const { rig } = await showCatalogue();
    // Switched off only after the catalogue has loaded, so that there is a product to open and the
    // change is the first write to wait.
    rig.client.setOffline(true);
    rig.service.faults.stopped = true;
    await card('Apples').getByText('Apples', { exact: true }).click();
    await field('Selling price').fill('26.50');
    await sheet().getByRole('button', { name: 'Save product' }).click();
    await expect.poll(snackTexts).toContain('Saved offline. This change is waiting to sync.');
    expect(rig.client.queue.map((m) => [m.method, m.path])).toEqual([
      ['PUT', `products?id=${demoIds.apples}`],
    ]);
    // The list is still shown after the reload that follows the save, although the service cannot
    // be reached.
    await expect.element(card('Apples')).toBeVisible();
  });
});
