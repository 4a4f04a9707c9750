/*
 * Drives the sales screen in a real browser against the demo service, from picking a category
 * through cart and payment to the receipt and the history. Each test sets a screen size, signs in
 * its own rig and opens the screen; where it needs other data or a failing service, it changes the
 * rig before the step that reads it. Results are read from the page, and for sales also from the
 * demo business or the client's queue. Checks that depend on a pending update wait or poll, while
 * plain reads follow a step that has already waited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { demoIds } from '../../../demo-service/index.ts';
import { fail, ok } from '../../../demo-service/service.ts';
import { answer, signedInRig } from '../../testing/client_rig.ts';
import { smallTargets } from '../../testing/measure.ts';
import {
  button,
  byRole,
  inTopPage,
  openDialog,
  pages,
  pause,
  showHome,
  showSalesScreen,
  snackTexts,
  text,
  unmountAll,
  useScreen,
} from '../../testing/screens.tsx';

// The helpers below query the whole document, so a screen left mounted would add its tiles and
// badge to the next test.
afterEach(unmountAll);

/**
 * The text may match anywhere in the tile, so a name passed here must not also be part of another
 * tile's text.
 */
const tile = (name: string) => page.getByCss('.tobrane-pos-tile').filter({ hasText: name });
/**
 * Reads the names at the moment of the call without waiting, which is why the tests pass the
 * function itself to expect.poll.
 */
const tiles = () => [...document.querySelectorAll('.tobrane-pos-tile-name')].map((t) => t.textContent ?? '');
/**
 * Gives undefined when there is no badge, so a comparison with '0' also proves that the badge is
 * drawn.
 */
const badge = () => document.querySelector('.tobrane-pos-badge')?.textContent;
/**
 * Finds a sheet only while it is shown. The same helper serves the cart sheet and the receipt
 * sheet, whichever is open last.
 */
const sheet = () => page.getByCss('ion-modal.tobrane-sheet.show-modal').last();
const tab = (name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Waits for the category's heading, so that the steps after it meet this category's tiles and not
 * the list of categories.
 */
async function openCategory(name: string) {
  await page.getByCss('.tobrane-pos-category').filter({ hasText: name }).click();
  await expect.element(byRole('heading', name)).toBeVisible();
}

/**
 * Presses the main part of the tile, which adds one piece. The "Choose quantity" button on the
 * same tile is separate and opens a dialog.
 */
async function tap(name: string) {
  await tile(name).getByCss('.tobrane-pos-tile-main').click();
}

/** Opens the cart sheet from the bar, checks out and waits for the payment dialog. */
async function checkOut() {
  await page.getByCss('.tobrane-pos-cart-bar').click();
  await sheet().getByRole('button', { name: 'Checkout' }).click();
  await expect.element(openDialog().getByRole('button', { name: 'Complete sale' })).toBeVisible();
}

/** Picks `option` in the payment dialog's drop-down labelled `label`. */
async function choose(label: string, option: string) {
  // The label is matched only at the start, because the button's name goes on with the chosen
  // value, as in "Cash drawer, Main Shop · Front counter". The star of a required field is
  // escaped; otherwise "Customer account *" would read it as a repeat of the blank before it.
  await openDialog()
    .getByRole('button', { name: new RegExp(`^${label.replace('*', '\\*')}`) })
    .click();
  // The options are looked up in the whole page, not within the payment dialog.
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until the list of options has gone, so that it cannot cover the next control to be
  // clicked.
  await expect.poll(() => document.querySelector('[role=option]')).toBeNull();
}

describe('SalesMobileScreen', () => {
  it('opens from "Start a new sale" with the categories to choose from, and from its tile', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    await showHome(r);
    await byRole('button', 'Start a new sale').click();
    // The home page stays mounted beneath the sales screen, hence two pages, and hence the lookups
    // below are confined to the top one.
    await expect.poll(() => pages().length).toBe(2);
    const top = inTopPage();
    await expect.element(top.getByRole('heading', { name: 'Sales / POS', exact: true })).toBeVisible();
    await expect.element(top.getByRole('heading', { name: 'What are you selling?' })).toBeVisible();
    await expect.element(top.getByText('Select a category to see its products.')).toBeVisible();
    await expect.element(tab('Point of Sale')).toHaveAttribute('aria-selected', 'true');
    await expect.element(top.getByRole('button', { name: 'Scan barcode' })).toBeVisible();
    expect(badge()).toBe('0');
    const categories = [...document.querySelectorAll('.tobrane-pos-category-name')].map((c) => c.textContent);
    // Only the first three names are compared, so a category added further down does not break
    // this.
    expect(categories.slice(0, 3)).toEqual(['Bakery', 'Beverages', 'Deli & Kitchen']);
    // The name and the count stand in neighbouring elements, so their texts join without a blank.
    // The same holds for other expected texts in these tests, such as "1 itemR 89.99".
    await expect
      .element(page.getByCss('.tobrane-pos-category').filter({ hasText: 'Fresh Produce' }))
      .toHaveTextContent('Fresh Produce1 item');
    // "Add products" stands only where nothing is for sale. The demo business runs a kitchen.
    expect(button('Add products').query()).toBeNull();
    await expect.element(top.getByRole('button', { name: 'Kitchen status' })).toBeVisible();
  });

  it('lists a category’s products, filters them by search and adds one per tap', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    await showSalesScreen(r);
    await openCategory('Beverages');
    await expect.element(tile('Filter Coffee 250g')).toHaveTextContent('Stock 40.000');
    await expect.element(text('Cart is empty')).toBeVisible();
    await tap('Filter Coffee 250g');
    await expect.element(tile('Filter Coffee 250g')).toHaveTextContent('1.000 in cart');
    await expect.poll(snackTexts).toContain('Filter Coffee 250g added');
    expect(badge()).toBe('1');
    await expect.element(page.getByCss('.tobrane-pos-cart-bar')).toHaveTextContent('1 itemR 89.99');

    // "TEA-0" is no part of the name "Rooibos Tea 40s", so this match shows that the search looks
    // at more than names.
    await page.getByRole('searchbox', { name: 'Search products' }).fill('TEA-0');
    await expect.poll(tiles).toEqual(['Rooibos Tea 40s']);
    await page.getByRole('searchbox', { name: 'Search products' }).fill('cake');
    await expect.poll(tiles).toEqual([]);

    // Back to the categories drops the search; the cart stays.
    await byRole('button', 'Back to categories').click();
    await openCategory('Beverages');
    await expect.poll(tiles).toEqual(['Filter Coffee 250g', 'Rooibos Tea 40s']);
    expect(badge()).toBe('1');
  });

  it('draws only the tiles in view of a long category', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    // The copies take every field not set below from an existing product, which keeps them
    // complete enough for the screen to list.
    const template = r.business.products.find((p) => p.id === demoIds.giftWrap);
    for (let i = 0; i < 2000; i++) {
      // Added before the screen opens, so that its first reading of the products already holds
      // them. Each copy has its own id, and category 2 is the Bakery opened below.
      r.business.products.push({
        ...template,
        id: 10_000 + i,
        name: `Bulk item ${i}`,
        category_id: 2,
        barcode: '',
      });
    }
    await showSalesScreen(r);
    await openCategory('Bakery');
    await expect.element(tile('Bulk item 0')).toBeVisible();
    // The bound leaves room for the tiles in view and some around them, yet is far below the 2000
    // that drawing the full list would give.
    expect(document.querySelectorAll('.tobrane-pos-tile').length).toBeLessThan(60);
    // The last copy was not among the few tiles drawn, so finding it shows that the search runs
    // over the products and not over the drawn tiles. The numbers end at 1999, so just one name
    // matches.
    await page.getByRole('searchbox', { name: 'Search products' }).fill('item 1999');
    await expect.poll(tiles).toEqual(['Bulk item 1999']);
  });

  it('shows a product out of stock as such, neither tile nor button reacting', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    await showSalesScreen(r);
    await openCategory('Bakery');
    await expect.element(tile('Oat Biscuits')).toHaveTextContent('Out of stock');
    // The two are the main part of the tile and its quantity button; both must be disabled.
    expect(tile('Oat Biscuits').element().querySelectorAll('button:disabled')).toHaveLength(2);
    await expect.element(tile('Toasted Sandwich').getByRole('img', { name: 'Kitchen item' })).toBeVisible();
  });

  it('asks the quantity with the base price, the tiers and chips, and refuses what is not for sale', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    await showSalesScreen(r);
    await openCategory('Fresh Produce');
    await tile('Apples').getByRole('button', { name: 'Choose quantity' }).click();
    const dialog = openDialog();
    await expect.element(dialog.getByRole('heading', { name: 'Apples' })).toBeVisible();
    await expect.element(dialog.getByText('R 24.99')).toBeVisible();
    await expect.element(dialog.getByText('Bulk · R 21.99')).toBeVisible();
    const field = dialog.getByRole('textbox', { name: 'Quantity' });
    await expect.element(field).toHaveValue('1');
    expect(field.element().getAttribute('inputmode')).toBe('decimal');
    // Polled because the focus may reach the field only after the dialog has become visible.
    await expect.poll(() => document.activeElement?.closest('ion-input') !== null).toBe(true);

    // Both refusals leave the dialog open with its message, so the same field is simply filled
    // again: first 0, then 26 against a stock of 25.5.
    await field.fill('0');
    await dialog.getByRole('button', { name: 'Add to cart' }).click();
    await expect.element(dialog.getByText('Enter a quantity greater than zero.')).toBeVisible();
    await field.fill('26');
    await dialog.getByRole('button', { name: 'Add to cart' }).click();
    await expect.element(dialog.getByText('Only 25.500 in stock.')).toBeVisible();
    // The chip does two things at once: it puts 5 into the field and clears the refusal of the
    // earlier entry.
    await dialog.getByRole('button', { name: '5', exact: true }).click();
    expect(dialog.getByText('Only 25.500 in stock.').query()).toBeNull();
    await expect.element(field).toHaveValue('5');
    await dialog.getByRole('button', { name: 'Add to cart' }).click();
    await expect.poll(badge).toBe('5');
    // With 5 in the cart the bulk price applies, and the tile shows it in place of the base price
    // of R 24.99.
    await expect.element(tile('Apples')).toHaveTextContent('R 21.99');
    await expect.poll(snackTexts).toContain('5.000 × Apples added');
  });

  it('corrects the lines in the cart sheet: in the list’s order, priced at their quantity', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    await showSalesScreen(r);
    await openCategory('Fresh Produce');
    await tile('Apples').getByRole('button', { name: 'Choose quantity' }).click();
    await openDialog().getByRole('button', { name: '5', exact: true }).click();
    await openDialog().getByRole('button', { name: 'Add to cart' }).click();
    await byRole('button', 'Back to categories').click();
    await openCategory('Bakery');
    await tap('Sourdough Loaf');

    await page.getByCss('.tobrane-pos-cart-bar').click();
    await expect.element(sheet().getByRole('heading', { name: 'Current sale' })).toBeVisible();
    // Reads the lines anew at each call, since the sheet redraws them after every correction.
    const lines = () =>
      [...document.querySelectorAll('.tobrane-pos-cart-line-text')].map((l) => l.textContent ?? '');
    expect(lines()).toEqual(['Apples5.000 × R 21.99', 'Sourdough Loaf1.000 × R 38.50']);
    // 5 × 21.99 is 109.95, and with the loaf at 38.50 that makes 148.45.
    await expect.element(sheet().getByText('R 148.45')).toBeVisible();

    // Going from 5 to 4 loses the bulk price for the whole line: 4 × 24.99 is 99.96, plus 38.50
    // gives 138.46. The badge then counts pieces, 4 and 1, and not lines.
    await sheet().getByRole('button', { name: 'One less Apples' }).click();
    await expect.poll(lines).toEqual(['Apples4.000 × R 24.99', 'Sourdough Loaf1.000 × R 38.50']);
    await expect.element(sheet().getByText('R 138.46')).toBeVisible();
    expect(badge()).toBe('5');
    // Taking one from a quantity of 1 removes the line altogether. One more of the apples brings
    // them back to 5 and so to the bulk price.
    await sheet().getByRole('button', { name: 'One less Sourdough Loaf' }).click();
    await sheet().getByRole('button', { name: 'One more Apples' }).click();
    await expect.poll(lines).toEqual(['Apples5.000 × R 21.99']);
    // Five steps down from 5 empty the cart while the sheet stays open, so the zero total and the
    // disabled Checkout can be read in it.
    for (let i = 0; i < 5; i++) await sheet().getByRole('button', { name: 'One less Apples' }).click();
    await expect.poll(lines).toEqual([]);
    await expect.element(sheet().getByText('R 0.00')).toBeVisible();
    await expect.element(sheet().getByRole('button', { name: 'Checkout' })).toHaveAttribute('disabled');
    expect(badge()).toBe('0');
  });

  it('sells for cash into the chosen drawer and shows the sale in the history with its details', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    // Collects the addresses the app asks to have opened, so the PDF button can be checked without
    // leaving the page.
    const opened: { url: string; inApp: boolean }[] = [];
    await showSalesScreen(r, { opened });
    await openCategory('Bakery');
    // Two taps make one line of 2 × 38.50, the 77.00 in the dialog's title.
    await tap('Sourdough Loaf');
    await tap('Sourdough Loaf');
    await checkOut();
    const dialog = openDialog();
    await expect.element(dialog.getByRole('heading', { name: 'Take payment · R 77.00' })).toBeVisible();
    await expect.element(dialog.getByText('Owners may use any open drawer.')).toBeVisible();
    await expect
      .element(dialog.getByRole('button', { name: 'Cash drawer, Main Shop · Front counter' }))
      .toBeVisible();
    // The front counter was preselected. Choosing the other drawer makes the stored session id
    // below prove that the choice was used and not the default.
    await choose('Cash drawer', 'Main Shop · Back counter');
    // The amount starts at the total, so an exact payment needs no typing. Raising it to 100 gives
    // the change of 23.00 checked later.
    await expect.element(dialog.getByRole('textbox', { name: 'Amount tendered' })).toHaveValue('77.00');
    await dialog.getByRole('textbox', { name: 'Amount tendered' }).fill('100');
    await dialog.getByRole('button', { name: 'Customer, discount and kitchen notes' }).click();
    // The blanks around the name are entered on purpose: the stored sale must hold "Sam" without
    // them.
    await dialog.getByRole('textbox', { name: 'Customer (optional)' }).fill('  Sam  ');
    // Amounts carry cents: both take a decimal keypad.
    for (const name of ['Amount tendered', 'Discount']) {
      expect(dialog.getByRole('textbox', { name }).element().getAttribute('inputmode')).toBe('decimal');
    }
    await expect.element(dialog.getByRole('textbox', { name: 'Discount' })).toHaveValue('0');
    // The cart holds only bread, so no field for kitchen notes is offered even with the extra
    // section open.
    expect(dialog.getByRole('textbox', { name: 'Kitchen notes (optional)' }).query()).toBeNull();
    await dialog.getByRole('button', { name: 'Complete sale' }).click();

    const done = openDialog();
    await expect.element(done.getByRole('heading', { name: 'Sale completed' })).toBeVisible();
    // Read only after the heading has appeared, because the sale is in the demo business by then;
    // the newest one stands last.
    const sale = r.business.sales.at(-1);
    expect(sale).toMatchObject({ customer_name: 'Sam', cash_up_session_id: demoIds.cashierTill, total: 77 });
    await expect
      .element(done)
      .toHaveTextContent(`${String(sale?.order_number)} Total R 77.00 Change R 23.00`);
    // "Receipt" closes the dialog and opens the sale's receipt sheet.
    await done.getByRole('button', { name: 'Receipt' }).click();
    const receipt = sheet();
    await expect
      .element(receipt.getByRole('heading', { name: `Receipt ${String(sale?.order_number)}` }))
      .toBeVisible();
    await expect.poll(() => page.getByCss('ion-modal.tobrane-dialog.show-modal').query()).toBeNull();
    await receipt.getByRole('button', { name: 'Open / print thermal PDF' }).click();
    // The token differs from run to run, so only the route and the presence of a token are
    // matched. The array form also proves that exactly one address was opened.
    await expect
      .poll(() => opened.map((o) => o.url))
      .toEqual([expect.stringMatching(/route=shared%2Fpdf&token=/)]);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => sheet().query()).toBeNull();
    expect(badge()).toBe('0');

    await tab('History').click();
    // The row is found by its order number, the one text in it that belongs to this sale alone.
    const row = page.getByCss('ion-item').filter({ hasText: String(sale?.order_number) });
    await expect.element(row).toHaveTextContent(`Sam · cash · ${String(sale?.created_at)}`);
    await expect.element(row).toHaveTextContent('R 77.00');
    await row.click();
    const details = openDialog();
    await expect.element(details.getByRole('heading', { name: String(sale?.order_number) })).toBeVisible();
    // One line of the details: the name, its quantity and price, and its amount, again joined
    // without blanks.
    await expect.element(details).toHaveTextContent('Sourdough Loaf2.000 × R 38.50R 77.00');
    await expect.element(details.getByText('Payment: cash · completed')).toBeVisible();
    await expect.element(details.getByRole('button', { name: 'Return items' })).toBeVisible();
    await expect.element(details.getByRole('button', { name: 'Receipt' })).toBeVisible();
    await details.getByRole('button', { name: 'Close' }).click();
  });

  it('asks an account sale’s customer, and refuses without one after the dialog', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    // As a cashier the drawer is shown as plain text, and the hint about owners must be absent.
    await showSalesScreen(r, { role: 'cashier', userId: 5 });
    await openCategory('Beverages');
    await tap('Rooibos Tea 40s');
    await checkOut();
    const dialog = openDialog();
    await expect.element(dialog.getByText('Main Shop · Back counter')).toBeVisible();
    expect(dialog.getByText('Owners may use any open drawer.').query()).toBeNull();
    await choose('Payment method', 'Account');
    await expect.element(dialog.getByRole('button', { name: /^Customer account \*/ })).toBeVisible();
    expect(dialog.getByRole('textbox', { name: 'Amount tendered' }).query()).toBeNull();
    await dialog.getByRole('button', { name: 'Complete sale' }).click();
    // The check runs after the dialog has closed. The refusal comes as a snack, and the cart keeps
    // its piece, so the sale can be tried again.
    await expect.poll(snackTexts).toContain('Select a customer account.');
    expect(badge()).toBe('1');

    await checkOut();
    // The second checkout opens a new dialog, so the payment method must be chosen again before
    // the customer field appears.
    await choose('Payment method', 'Account');
    await choose('Customer account *', 'Green Leaf Cafe · Balance R 1259.94');
    await openDialog().getByRole('button', { name: 'Complete sale' }).click();
    await expect.element(openDialog().getByRole('heading', { name: 'Sale completed' })).toBeVisible();
    await expect.element(openDialog()).toHaveTextContent('Added to account · unpaid');
  });

  it('queues a cash sale while offline and says so', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    await showSalesScreen(r);
    await openCategory('Beverages');
    await tap('Filter Coffee 250g');
    // Stopped only after the products were read and one was put in the cart; the screen itself
    // still needed the service to open.
    r.service.faults.stopped = true;
    await checkOut();
    await openDialog().getByRole('textbox', { name: 'Amount tendered' }).fill('100');
    await openDialog().getByRole('button', { name: 'Complete sale' }).click();
    const queued = openDialog();
    await expect.element(queued.getByRole('heading', { name: 'Sale saved offline' })).toBeVisible();
    await expect
      .element(queued)
      .toHaveTextContent(
        'Total R 89.99 Tendered R 100.00 Change R 10.01 ' +
          'This sale is safely queued and will upload automatically when the connection returns.',
      );
    // The sale waits in the client's queue, exactly once, and the cart is emptied although nothing
    // has been uploaded yet.
    expect(r.client.queue).toHaveLength(1);
    await queued.getByRole('button', { name: 'Done' }).click();
    await expect.element(text('Cart is empty')).toBeVisible();
  });

  it('tells the cashier there is no open till', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    // This user has no open till, so the checkout ends with a snack instead of the payment dialog.
    await showSalesScreen(r, { role: 'manager', userId: 2 });
    await openCategory('Beverages');
    await tap('Filter Coffee 250g');
    await page.getByCss('.tobrane-pos-cart-bar').click();
    await sheet().getByRole('button', { name: 'Checkout' }).click();
    await expect.poll(snackTexts).toContain('No till is open. Open a till in Cash-Up before making a sale.');
    // An absence checked at once would also pass if the dialog were merely slow to open, so some
    // time is given to it first.
    await pause(300);
    expect(openDialog().query()).toBeNull();
  });

  it('shows the failure as the screen when a list cannot be read', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    // Replaced before the screen opens, so its first reading fails. Only the sales are refused
    // here, yet the message takes the place of both tabs.
    r.service.on('GET', 'sales', answer(fail(403, 'You may not view sales.')));
    await showSalesScreen(r);
    await expect.element(text('You may not view sales.')).toBeVisible();
    expect(page.getByRole('tab').elements()).toHaveLength(0);
    // No retry is offered for this refusal by the service, while the scan button stays in place.
    expect(button('Try again').query()).toBeNull();
    await expect.element(byRole('button', 'Scan barcode')).toBeVisible();
  });

  it('says when there is nothing to sell and nothing sold yet', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    // Both lists are answered as successful but empty, which must lead to a hint in each tab and
    // not to the failure text of the test above.
    r.service.on('GET', 'pos/products', answer(ok({ success: true, products: [] })));
    r.service.on('GET', 'sales', answer(ok({ success: true, items: [] })));
    await showSalesScreen(r);
    await expect.element(byRole('heading', 'No products available for sale')).toBeVisible();
    await expect
      .element(text('Add and activate products first. They will then appear here as sale buttons.'))
      .toBeVisible();
    await tab('History').click();
    await expect.element(byRole('heading', 'No sales recorded yet')).toBeVisible();
    await expect
      .element(text('Completed sales will appear here with order, payment and total information.'))
      .toBeVisible();
  });

  it('with nothing for sale, "Add products" opens the catalogue, and what was restored there is for sale on return', async () => {
    await useScreen('phone');
    const r = await signedInRig();
    // Archives every product before the screen first reads them, so the test starts with nothing
    // for sale although the catalogue is full.
    for (const product of r.business.products) product.is_active = 0;
    await showSalesScreen(r);
    await expect.element(byRole('heading', 'No products available for sale')).toBeVisible();
    await button('Add products').click();
    await expect.poll(() => pages().length).toBe(2);
    const catalogue = inTopPage();
    await expect.element(catalogue.getByRole('heading', { name: 'Products', exact: true })).toBeVisible();
    // The card is found by its category and code together, which avoids other cards of the same
    // category.
    const apples = page.getByCss('.tobrane-product-card').filter({ hasText: 'Fresh Produce · PRO-APL' });
    await apples.getByRole('button', { name: 'Restore product' }).click();
    // The button turns from restore to archive once the change has gone through. Going back before
    // that could show the old, empty list.
    await expect.element(apples.getByRole('button', { name: 'Archive product' })).toBeVisible();
    await catalogue.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pages().length).toBe(1);
    // The sales screen was mounted all along beneath the catalogue, so this count shows that it
    // takes up the change on return.
    await expect
      .element(page.getByCss('.tobrane-pos-category').filter({ hasText: 'Fresh Produce' }))
      .toHaveTextContent('Fresh Produce1 item');
  });

  it.each(['phone', 'tablet'] as const)(
    'on a %s every target of the screen, its dialogs and its sheet is 48 by 48 or more',
    async (size) => {
      await useScreen(size);
      const r = await signedInRig();
      await showSalesScreen(r);
      await expect.element(byRole('heading', 'What are you selling?')).toBeVisible();
      // The helper gives the targets that are too small, so an empty list is the pass and a
      // failure names the offenders.
      expect(smallTargets()).toEqual([]);
      await openCategory('Deli & Kitchen');
      await page.getByCss('.tobrane-pos-tile-main').first().click();
      await expect.poll(badge).toBe('1');
      expect(smallTargets()).toEqual([]);

      // The second product's button, as the first product was already added by the tap above.
      await page.getByRole('button', { name: 'Choose quantity' }).nth(1).click();
      await expect.element(openDialog().getByRole('button', { name: 'Add to cart' })).toBeVisible();
      // Dialog and sheet are each measured through their own element once they are open, since
      // their buttons do not exist before that.
      expect(smallTargets(openDialog().element())).toEqual([]);
      await openDialog().getByRole('button', { name: 'Add to cart' }).click();

      await page.getByCss('.tobrane-pos-cart-bar').click();
      await expect.element(sheet().getByRole('button', { name: 'Checkout' })).toBeVisible();
      expect(smallTargets(sheet().element())).toEqual([]);
      await sheet().getByRole('button', { name: 'Checkout' }).click();
      await expect.element(openDialog().getByRole('button', { name: 'Complete sale' })).toBeVisible();
      // Opens the extra section first, so that its fields are there to be measured as well.
      await openDialog().getByRole('button', { name: 'Customer, discount and kitchen notes' }).click();
      expect(smallTargets(openDialog().element())).toEqual([]);
    },
  );
});
