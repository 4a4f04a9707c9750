/** Point of sale: products and categories, sales, tills and cash-ups, the kitchen, customers, vendor cards. */
import { integer, integerOrNone, isJsonMap, number, recordsOf, textOf } from '../../src/core/values.ts';
import {
  bodyNumber,
  bodyText,
  byActiveStatus,
  byId,
  copy,
  type DemoBusiness,
  ean13,
  flagValue,
  locationOf,
  matches,
  nextId,
  nextNumber,
  page,
  queryLocationId,
  requestId,
  requireRow,
  round2,
  round3,
  signedIn,
  stamp,
} from '../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../service.ts';

/**
 * The units a product may have; productFields replaces anything else with 'each' instead of
 * refusing the write.
 */
const units = [
  'each',
  'kg',
  'g',
  'litre',
  'ml',
  'metre',
  'cm',
  'pack',
  'box',
  'bag',
  'bottle',
  'tray',
  'pair',
  'set',
  'dozen',
  'hour',
  'service',
];

/**
 * Matched exactly by createSale. Cash changes the till's drawer and account raises the customer's
 * balance; card and eft do neither.
 */
const paymentMethods = ['cash', 'card', 'eft', 'account'];

// Products and categories

export function productOut(business: DemoBusiness, product: Json): Json {
  // Names are looked up at the time of the answer and not stored on the product, so a renamed
  // category or supplier shows at once. A missing link gives null.
  const category = byId(business.categories, product.category_id);
  const supplier = byId(business.suppliers, product.supplier_id);
  return {
    ...copy(product),
    category_name: category ? category.name : null,
    supplier_name: supplier ? supplier.name : null,
  };
}

/**
 * The filters combine, so a product must pass them all, and an empty query value switches its
 * filter off. Names are joined and rows sorted before paging, so the pages follow name order.
 */
function listProducts(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const q = request.query;
  const rows = byActiveStatus(business.products, request)
    .filter((p) => matches(p, q.search, ['name', 'sku', 'barcode']))
    .filter((p) => !q.category_id || integer(p.category_id) === integer(q.category_id))
    .filter((p) => !q.supplier_id || integer(p.supplier_id) === integer(q.supplier_id))
    .filter((p) => q.supplier_status !== 'unlinked' || integer(p.supplier_id) === 0)
    .sort((a, b) => textOf(a.name).localeCompare(textOf(b.name)))
    .map((p) => productOut(business, p));
  return ok({ success: true, ...page(rows, request) });
}

/**
 * Sends every active product in one answer, without paging or search.
 */
function posProducts(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const rows = business.products
    .filter((p) => p.is_active === 1)
    .sort((a, b) => textOf(a.name).localeCompare(textOf(b.name)))
    .map((p) => productOut(business, p));
  return ok({ success: true, products: rows });
}

/**
 * An absent list means no special prices, while a value that is not a list is refused.
 */
function priceTiers(value: unknown): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RouteError(422, 'Special prices must be a list.');
  return recordsOf(value).map((tier) => {
    const minimum = number(tier.minimum_quantity);
    const price = number(tier.unit_price);
    // A price of 0 is allowed, so blank text has to be caught separately or it could pass as a
    // free item.
    if (minimum <= 0 || price < 0 || textOf(tier.unit_price).trim() === '') {
      throw new RouteError(422, 'Each special price needs a minimum quantity above 0 and a unit price.');
    }
    return { minimum_quantity: minimum, unit_price: round2(price), label: bodyText(tier, 'label') };
  });
}

/**
 * The keys also decide which amounts productFields checks, and the labels begin its error
 * messages.
 */
const amountLabels: Record<string, string> = {
  selling_price: 'The selling price',
  cost_price: 'The cost price',
  tax_rate: 'The tax rate',
  reorder_level: 'The reorder level',
};

/** The product fields a write gives; keys the body leaves out keep `current`'s values. */
function productFields(business: DemoBusiness, body: Json, current: Json | undefined): Json {
  // Tests for the key and not its value, so a field sent empty counts as given and can clear what
  // is stored.
  const has = (key: string) => key in body;
  const fields: Json = {};
  // A new product must have a name. An edit may leave it out, but may not send it blank.
  if (has('name') || !current) {
    const name = bodyText(body, 'name');
    if (!name) throw new RouteError(422, 'The product name is required.');
    fields.name = name;
  }
  if (has('sku')) fields.sku = bodyText(body, 'sku');
  if (has('barcode')) {
    const barcode = bodyText(body, 'barcode');
    // Comparing with current lets a product keep its own barcode when edited. A blank barcode
    // clashes with nothing, and archived products are searched too.
    const clash = barcode && business.products.find((p) => p.barcode === barcode && p !== current);
    if (clash) throw new RouteError(422, `${textOf(clash.name)} already has this barcode.`);
    fields.barcode = barcode;
  }
  if (has('category_id')) {
    const given = bodyText(body, 'category_id');
    // Blank text removes the category, while an id that matches nothing is refused. The supplier
    // below follows the same rule.
    if (given === '') fields.category_id = null;
    else {
      const category = byId(business.categories, given);
      if (!category) throw new RouteError(422, 'Choose a category of this business.');
      fields.category_id = category.id;
    }
  }
  if (has('supplier_id')) {
    const given = bodyText(body, 'supplier_id');
    const supplier = given === '' ? undefined : byId(business.suppliers, given);
    if (given !== '' && !supplier) throw new RouteError(422, 'Choose a supplier of this business.');
    fields.supplier_id = supplier ? supplier.id : null;
  }
  for (const [key, label] of Object.entries(amountLabels)) {
    if (!has(key)) continue;
    const value = bodyNumber(body, key);
    if (value < 0) throw new RouteError(422, `${label} cannot be negative.`);
    // The reorder level is a quantity and keeps three decimals, so 0.125 kg survives. The prices
    // and the tax rate keep two.
    fields[key] = key === 'reorder_level' ? round3(value) : round2(value);
  }
  for (const key of ['track_stock', 'is_active', 'kitchen_item', 'expiry_tracking']) {
    if (has(key)) fields[key] = flagValue(body[key]);
  }
  if (has('unit')) fields.unit = units.includes(bodyText(body, 'unit')) ? bodyText(body, 'unit') : 'each';
  // Negative periods become 0, which still warns on the day of expiry itself.
  if (has('expiry_warning_days')) fields.expiry_warning_days = Math.max(0, integer(body.expiry_warning_days));
  for (const key of ['minimum_stock', 'maximum_stock'])
    if (has(key)) fields[key] = round3(bodyNumber(body, key));
  if (has('price_tiers')) fields.price_tiers = priceTiers(body.price_tiers);
  return fields;
}

/**
 * Validation comes first, so a refused body takes no id and adds no row.
 */
function createProduct(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const fields = productFields(business, request.body, undefined);
  const id = nextId(business.products);
  // Order matters: the defaults come first, the given fields override them, and the opening stock
  // comes last. A body with only a name therefore gives an active product in unit 'each' with 15
  // as its tax rate. Negative opening stock becomes 0.
  const product: Json = {
    id,
    sku: '',
    barcode: '',
    category_id: null,
    supplier_id: null,
    selling_price: 0,
    cost_price: 0,
    tax_rate: 15,
    reorder_level: 0,
    unit: 'each',
    track_stock: 0,
    is_active: 1,
    kitchen_item: 0,
    expiry_tracking: 0,
    expiry_warning_days: 7,
    minimum_stock: 0,
    maximum_stock: 0,
    price_tiers: [],
    ...fields,
    current_stock: round3(Math.max(0, bodyNumber(request.body, 'current_stock'))),
  };
  // Covers a barcode that was left out and one sent blank. The id is padded to fill twelve digits,
  // so id 42 gives 600123400042, and ean13 is handed those twelve.
  if (!product.barcode) product.barcode = ean13(`6001234${String(id).padStart(5, '0')}`);
  business.products.push(product);
  return ok({ success: true, message: 'Product saved.', product: productOut(business, product) });
}

/**
 * Changes the stored row in place, after productFields has accepted the whole body, so a refused
 * edit leaves the product untouched.
 */
function updateProduct(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const product = requireRow(business.products, requestId(request), 'Product');
  // Stock moves only through sales and stock operations: an editor's stale figure must not undo them.
  const fields = productFields(business, request.body, product);
  Object.assign(product, fields);
  // An edit that clears the barcode gets a generated one, by the same rule as a new product.
  if (!product.barcode) product.barcode = ean13(`6001234${String(product.id).padStart(5, '0')}`);
  return ok({ success: true, message: 'Product saved.', product: productOut(business, product) });
}

/**
 * Builds the handler for either direction, so archiving and restoring share one path. The row
 * stays in the list, and cancelSale does not look at is_active, so stock can still go back to an
 * archived product.
 */
function setProductActive(active: 0 | 1) {
  return (request: RouteRequest, service: DemoService) => {
    const { business } = signedIn(service, request);
    const product = requireRow(business.products, requestId(request), 'Product');
    product.is_active = active;
    return ok({
      success: true,
      message: active ? 'Product restored.' : 'Product archived.',
      product: productOut(business, product),
    });
  };
}

/**
 * Sorts by sort_order, then by name where that is equal. The copy made by slice keeps the sort
 * from reordering the list it was given.
 */
function listCategories(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const rows = byActiveStatus(business.categories, request)
    .slice()
    .sort(
      (a, b) => number(a.sort_order) - number(b.sort_order) || textOf(a.name).localeCompare(textOf(b.name)),
    )
    .map((c) => ({
      ...copy(c),
      product_count: business.products.filter((p) => p.category_id === c.id).length,
    }));
  return ok({ success: true, categories: rows });
}

/**
 * Serves both routes: PUT must name an existing category, and any other method creates one.
 */
function saveCategory(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const existing =
    request.method === 'PUT' ? requireRow(business.categories, requestId(request), 'Category') : undefined;
  const name = bodyText(request.body, 'name');
  // An edit may leave the name out, for instance to change only sort_order, but a name sent blank
  // is refused.
  if (!name && (!existing || 'name' in request.body))
    throw new RouteError(422, 'The category name is required.');
  if (name) {
    // Case is ignored, so 'drinks' clashes with 'Drinks', and archived categories count too. The
    // category being edited is skipped so that it may keep its name.
    const clash = business.categories.find(
      (c) => c !== existing && textOf(c.name).toLowerCase() === name.toLowerCase(),
    );
    if (clash) throw new RouteError(422, `There is already a category called ${textOf(clash.name)}.`);
  }
  const category = existing ?? { id: nextId(business.categories), name, sort_order: 100, is_active: 1 };
  if (name) category.name = name;
  if ('sort_order' in request.body) category.sort_order = integer(request.body.sort_order);
  // A new row joins the list only here, after every check has passed; an existing one was changed
  // in place.
  if (!existing) business.categories.push(category);
  return ok({ success: true, message: 'Category saved.', category: copy(category) });
}

/**
 * Products keep their category_id, so archiving does not unlink them.
 */
function archiveCategory(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const category = requireRow(business.categories, requestId(request), 'Category');
  category.is_active = 0;
  return ok({ success: true, message: 'Category archived.', category: copy(category) });
}

// Tills and cash-ups

function refreshExpected(session: Json): void {
  // Once a till has been counted its expected figure stays as it was, so the stored variance keeps
  // matching it.
  if (session.status !== 'open') return;
  // Worked out afresh from the totals, so calling it twice does no harm. A float of 500, cash
  // sales of 320.50, account cash of 100, 50 paid in and 120 taken out give 850.50.
  session.expected_cash = round2(
    number(session.opening_float) +
      number(session.cash_sales_total) +
      number(session.account_cash_total) +
      number(session.cash_in_total) -
      number(session.cash_out_total),
  );
}

/** The till a write names: `session_id`/`cash_up_session_id` when 1 or more, else the client reference. */
function tillOf(business: DemoBusiness, body: Json, idKey: string, referenceKey: string): Json {
  // An id of 1 or more decides the matter: if it matches no till, the reference is not tried. With
  // no usable id, a client can name the till by the reference it sent when opening it.
  const id = integerOrNone(body[idKey]) ?? 0;
  const reference = bodyText(body, referenceKey);
  const till =
    id >= 1
      ? byId(business.cashUps, id)
      : reference
        ? business.cashUps.find((s) => s.client_reference === reference)
        : undefined;
  if (!till) throw new RouteError(422, 'That till was not found. Open a till in Cash-Up first.');
  return till;
}

/**
 * Hands the same till back, so callers can wrap the lookup and the check in one expression.
 */
function requireOpen(till: Json): Json {
  if (till.status !== 'open') throw new RouteError(422, `${textOf(till.session_number)} is no longer open.`);
  return till;
}

/**
 * Tills in every status, last stored first, optionally limited to one location.
 */
function listCashUps(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const location = queryLocationId(request);
  const rows = business.cashUps
    .filter((s) => location === undefined || integer(s.location_id) === location)
    .slice()
    .reverse()
    .map(copy);
  return ok({ success: true, ...page(rows, request) });
}

/**
 * Open tills only and unpaged, since a sale is refused on a till in another status.
 */
function posTills(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const location = queryLocationId(request);
  const rows = business.cashUps
    .filter((s) => s.status === 'open' && (location === undefined || integer(s.location_id) === location))
    .map(copy);
  return ok({ success: true, items: rows });
}

function openCashUp(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const location = locationOf(business, request);
  const float = bodyNumber(body, 'opening_float');
  if (float < 0) throw new RouteError(422, 'The opening float cannot be negative.');
  const employeeId = integer(body.employee_id);
  // The employee is optional. An id above 0 must match one, while 0 or less opens the till with
  // nobody assigned.
  const employee = employeeId > 0 ? byId(business.employees, employeeId) : undefined;
  if (employeeId > 0 && !employee) throw new RouteError(422, 'Choose an employee of this business.');
  const reference = bodyText(body, 'client_reference');
  // References must be unique across all tills, closed ones included, because tillOf takes the
  // first match and could otherwise pick the wrong till.
  if (reference && business.cashUps.some((s) => s.client_reference === reference)) {
    throw new RouteError(422, 'This till has already been opened.');
  }
  // The session number is drawn after the checks, so a refused opening uses none up; 42 becomes
  // CU-00042. Location and employee names are stored as they are now, and later renames do not
  // alter them. Expected cash starts as the float because the other totals are 0.
  const session: Json = {
    id: nextId(business.cashUps),
    session_number: `CU-${String(nextNumber(business, 'cash_up')).padStart(5, '0')}`,
    client_reference: reference || null,
    till_name: bodyText(body, 'till_name') || 'Till',
    status: 'open',
    location_id: location.id,
    location_name: location.name,
    employee_id: employee ? employee.id : null,
    employee_name: employee ? `${textOf(employee.first_name)} ${textOf(employee.last_name)}` : null,
    assigned_platform_user_id: employee ? integer(employee.platform_user_id) : 0,
    opening_float: round2(float),
    cash_sales_total: 0,
    account_cash_total: 0,
    cash_in_total: 0,
    cash_out_total: 0,
    expected_cash: round2(float),
    counted_cash: null,
    variance: null,
    closing_notes: '',
    opened_at: bodyText(body, 'opened_at') || stamp(service.now()),
    movements: [],
  };
  business.cashUps.push(session);
  return ok({ success: true, message: 'Till opened.', cash_up: copy(session) });
}

/**
 * Records money put into or taken from an open drawer outside sales, then brings the till's
 * expected cash up to date.
 */
function cashMovement(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const till = requireOpen(tillOf(business, body, 'session_id', 'client_reference'));
  const type = bodyText(body, 'movement_type');
  if (type !== 'cash_in' && type !== 'cash_out') throw new RouteError(422, 'Choose cash in or cash out.');
  const amount = bodyNumber(body, 'amount');
  // Amounts are positive in both directions; the type alone decides whether the drawer gains or
  // loses.
  if (amount <= 0) throw new RouteError(422, 'The amount must be more than 0.');
  const reason = bodyText(body, 'reason');
  if (!reason) throw new RouteError(422, 'Give a reason for the cash movement.');
  const movements = recordsOf(till.movements);
  const movement: Json = {
    id: nextId(movements),
    movement_type: type,
    amount: round2(amount),
    reason,
    reference: bodyText(body, 'reference'),
    occurred_at: bodyText(body, 'occurred_at') || stamp(service.now()),
  };
  // Stores a new list with the movement at its end instead of pushing to the old one.
  till.movements = [...movements, movement];
  const key = type === 'cash_in' ? 'cash_in_total' : 'cash_out_total';
  // The total must be raised before refreshExpected reads it. Taking out 120 adds 120 to
  // cash_out_total and so lowers the expected cash by 120.
  till[key] = round2(number(till[key]) + amount);
  refreshExpected(till);
  return ok({ success: true, message: 'Cash movement recorded.', movement, cash_up: copy(till) });
}

function closeCashUp(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const body = request.body;
  const till = requireOpen(tillOf(business, body, 'session_id', 'client_reference'));
  // The figure must be sent, so leaving it out is not mistaken for an empty drawer. A counted 0 is
  // valid.
  if (!('counted_cash' in body)) throw new RouteError(422, 'Enter the counted cash.');
  const counted = bodyNumber(body, 'counted_cash');
  if (counted < 0) throw new RouteError(422, 'The counted cash cannot be negative.');
  // Has to run while the status is still 'open', because refreshExpected does nothing afterwards.
  refreshExpected(till);
  // Negative means cash is short: 840 counted against 850.50 expected gives -10.50 and waits for
  // approval. Rounding removes tiny floating-point remainders, so a drawer that balances compares
  // equal to 0.
  const variance = round2(counted - number(till.expected_cash));
  till.counted_cash = round2(counted);
  till.variance = variance;
  till.closing_notes = bodyText(body, 'closing_notes');
  till.closed_at = bodyText(body, 'closed_at') || stamp(service.now());
  // A drawer that does not balance waits for a manager's approval.
  till.status = variance === 0 ? 'closed' : 'pending_approval';
  return ok({
    success: true,
    message: variance === 0 ? 'Till closed.' : 'Till counted; the difference waits for approval.',
    cash_up: copy(till),
  });
}

// Sales

function unitPrice(product: Json, quantity: number): number {
  // The tier with the highest minimum that the quantity reaches wins, whatever the order of the
  // list. With a selling price of 20 and tiers of 18 from 10 and 15 from 50, a quantity of 9 costs
  // 20 each, 12 costs 18 and 60 costs 15.
  let price = number(product.selling_price);
  let best = 0;
  for (const tier of recordsOf(product.price_tiers)) {
    const minimum = number(tier.minimum_quantity);
    if (minimum > 0 && minimum <= quantity && minimum > best) {
      best = minimum;
      price = number(tier.unit_price);
    }
  }
  return price;
}

/**
 * Runs in two stages: it validates and prices everything first, then draws numbers and changes
 * stock, till, customer balance and kitchen. A new check that can refuse the sale belongs in the
 * first stage.
 */
function createSale(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  const body = request.body;
  const lines = Array.isArray(body.items) ? body.items : [];
  if (lines.length === 0) throw new RouteError(422, 'The sale has no items.');
  const method = bodyText(body, 'payment_method');
  if (!paymentMethods.includes(method)) throw new RouteError(422, 'Choose cash, card, EFT or account.');
  const till = requireOpen(tillOf(business, body, 'cash_up_session_id', 'cash_up_client_reference'));

  // Check every line before anything changes, so a refused sale leaves no trace.
  const wanted = new Map<Json, number>();
  const priced = lines.map((line) => {
    if (!isJsonMap(line)) throw new RouteError(422, 'A sale line is not readable.');
    const product = byId(business.products, line.product_id);
    // An unknown product and an archived one are refused alike.
    if (product?.is_active !== 1) throw new RouteError(422, 'A product of this sale is not available.');
    const quantity = number(line.quantity);
    if (quantity <= 0)
      throw new RouteError(422, `The quantity of ${textOf(product.name)} must be more than 0.`);
    // Quantities are added up per product so that stock is checked against the whole sale. With 5
    // in stock, lines of 3 and 4 would each pass alone but together need 7.
    wanted.set(product, (wanted.get(product) ?? 0) + quantity);
    // The tier depends on this line's quantity alone: two lines of 6 do not reach a tier that
    // starts at 10.
    const price = unitPrice(product, quantity);
    return { product, quantity, price, total: round2(quantity * price) };
  });
  for (const [product, quantity] of wanted) {
    // Both sides are rounded to three decimals, so 0.1 + 0.2, which floating point makes slightly
    // more than 0.3, can still be sold from a stock of 0.3. Untracked products skip the check.
    if (product.track_stock === 1 && round3(quantity) > round3(number(product.current_stock))) {
      throw new RouteError(
        422,
        `Only ${round3(number(product.current_stock))} of ${textOf(product.name)} left in stock.`,
      );
    }
  }
  const subtotal = round2(priced.reduce((sum, line) => sum + line.total, 0));
  // A negative discount counts as 0. One equal to the subtotal is allowed and brings the total to
  // 0.
  const discount = Math.max(0, bodyNumber(body, 'discount_total'));
  if (discount > subtotal) throw new RouteError(422, 'Discount cannot exceed the subtotal.');
  const total = round2(subtotal - discount);
  // Only cash can be overpaid; for the other methods the tendered amount is the total itself.
  const tendered = method === 'cash' ? bodyNumber(body, 'amount_tendered') : total;
  if (method === 'cash' && tendered < total)
    throw new RouteError(422, 'Amount tendered is less than the total.');
  // A customer is optional unless the sale goes on account. One that is named must exist and be
  // active, whatever the payment method.
  const customerId = integerOrNone(body.customer_id);
  const customer = customerId ? byId(business.customers, customerId) : undefined;
  if (customerId && customer?.is_active !== 1) throw new RouteError(422, 'That customer was not found.');
  if (method === 'account' && !customer) throw new RouteError(422, 'Select a customer account.');

  // Spreads the discount over the lines in proportion to their totals. The test for 0 avoids a
  // division by zero when every line is free.
  const share = subtotal > 0 ? total / subtotal : 0;
  const taxTotal = round2(
    priced.reduce((sum, l) => {
      // Prices include tax, so the tax is taken out of the amount and not added to it. A line of
      // 115 at 15 percent holds 15; with a discount of 23 the share is 0.8, the line counts as 92
      // and the tax is 12.
      const rate = number(l.product.tax_rate);
      return sum + (l.total * share * rate) / (100 + rate);
    }, 0),
  );
  // The last check is behind this point, so a refused sale leaves no gap in the order numbers.
  const id = nextId(business.sales);
  const orderNumber = `ORD-${String(nextNumber(business, 'sale')).padStart(5, '0')}`;
  const created = stamp(service.now());
  // Goods on account start as waiting for collection, and other sales as collected in full. Both
  // take stock now. The returnable quantity starts at the full amount, and cancelSale reads it to
  // see what goes back.
  const items = priced.map((l) => ({
    id: nextNumber(business, 'sale_line'),
    product_id: l.product.id,
    product_name: l.product.name,
    quantity: round3(l.quantity),
    unit_price: round2(l.price),
    line_total: l.total,
    returnable_quantity: round3(l.quantity),
    collected_quantity: method === 'account' ? 0 : round3(l.quantity),
    quantity_pending: method === 'account' ? round3(l.quantity) : 0,
  }));
  // An account sale starts unpaid with the whole total due. Change is worked out for cash alone:
  // 200 tendered for 172.50 gives 27.50. The location comes from the till and not from the
  // request.
  const sale: Json = {
    id,
    order_number: orderNumber,
    customer_id: customer ? customer.id : null,
    customer_name: bodyText(body, 'customer_name') || (customer ? customer.name : null),
    payment_method: method,
    status: 'completed',
    payment_status: method === 'account' ? 'unpaid' : 'paid',
    collection_status: method === 'account' ? 'pending' : 'collected',
    subtotal,
    discount_total: round2(discount),
    tax_total: taxTotal,
    total,
    amount_tendered: round2(tendered),
    amount_paid: method === 'account' ? 0 : total,
    amount_due: method === 'account' ? total : 0,
    change_due: method === 'cash' ? round2(tendered - total) : 0,
    location_id: till.location_id,
    location_name: till.location_name,
    cash_up_session_id: till.id,
    kitchen_notes: bodyText(body, 'kitchen_notes'),
    created_by: user.id,
    created_at: created,
    items,
  };

  // Uses the summed quantities, so a product on two lines gets one stock movement. Selling 2.25
  // from 12.5 leaves 10.25 and records -2.25 under the order number.
  for (const [product, quantity] of wanted) {
    if (product.track_stock !== 1) continue;
    product.current_stock = round3(number(product.current_stock) - quantity);
    business.stockMovements.push({
      id: nextId(business.stockMovements),
      product_id: product.id,
      product_name: product.name,
      movement_type: 'sale',
      quantity_change: -round3(quantity),
      reason: 'Sale',
      reference: orderNumber,
      location_id: till.location_id,
      created_at: created,
    });
  }
  if (method === 'cash') {
    // The drawer gains the total and not the amount tendered, because the change goes back to the
    // customer.
    till.cash_sales_total = round2(number(till.cash_sales_total) + total);
    refreshExpected(till);
  }
  // A higher balance means the customer owes more; cancelSale takes the amount off again.
  if (method === 'account' && customer) customer.balance = round2(number(customer.balance) + total);
  // The items were built from the priced lines one for one, so the same index finds the product,
  // which holds the kitchen flag.
  const kitchenLines = items.filter((_, i) => priced[i].product.kitchen_item === 1);
  // One ticket covers all the kitchen lines of the sale. With the module switched off, the sale
  // goes through without one.
  if (kitchenLines.length > 0 && business.modules.kitchen) {
    business.kitchenTickets.push({
      id: nextId(business.kitchenTickets),
      kitchen_number: `K-${String(nextNumber(business, 'kitchen')).padStart(4, '0')}`,
      order_number: orderNumber,
      sale_id: id,
      status: 'waiting',
      location_id: till.location_id,
      location_name: till.location_name,
      customer_name: sale.customer_name ?? '',
      kitchen_notes: sale.kitchen_notes,
      items: kitchenLines.map((l) => ({ quantity: l.quantity, product_name: l.product_name })),
      created_at: created,
    });
  }
  business.sales.push(sale);
  return ok({ success: true, message: 'Sale completed.', sale: copy(sale) });
}

/**
 * Undoes a sale's effects on stock, drawer and customer balance, and keeps the sale itself with
 * status 'cancelled'. The query's id takes precedence over the ids in the body.
 */
function cancelSale(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const sale = requireRow(
    business.sales,
    request.query.id ?? request.body.sale_id ?? request.body.id,
    'Sale',
  );
  // This also stops a second cancellation, which would otherwise take the money off again.
  if (sale.status !== 'completed')
    throw new RouteError(422, `${textOf(sale.order_number)} cannot be cancelled.`);
  const now = stamp(service.now());
  for (const line of recordsOf(sale.items)) {
    const product = byId(business.products, line.product_id);
    const back = number(line.returnable_quantity);
    // Tracking is read as it stands now: if it was switched off since the sale, that product's
    // stock is left alone.
    if (product?.track_stock !== 1 || back <= 0) continue;
    product.current_stock = round3(number(product.current_stock) + back);
    business.stockMovements.push({
      id: nextId(business.stockMovements),
      product_id: product.id,
      product_name: product.name,
      movement_type: 'sale_cancelled',
      quantity_change: round3(back),
      reason: 'Sale cancelled',
      reference: sale.order_number,
      location_id: sale.location_id,
      created_at: now,
    });
    // Nothing of this line is left to return once it is back in stock.
    line.returnable_quantity = 0;
  }
  const till = byId(business.cashUps, sale.cash_up_session_id);
  // A till that has been counted keeps its figures, since its variance was worked out from them.
  // Only an open one has the sale taken off.
  if (sale.payment_method === 'cash' && till?.status === 'open') {
    till.cash_sales_total = round2(number(till.cash_sales_total) - number(sale.total));
    refreshExpected(till);
  }
  const customer = byId(business.customers, sale.customer_id);
  if (sale.payment_method === 'account' && customer) {
    // Must run before amount_due is set to 0 below; after that there would be nothing to take off
    // the balance.
    customer.balance = round2(number(customer.balance) - number(sale.amount_due));
  }
  sale.status = 'cancelled';
  sale.amount_due = 0;
  sale.cancellation_reason = bodyText(request.body, 'reason');
  sale.cancelled_at = now;
  return ok({ success: true, message: 'Sale cancelled.', sale: copy(sale) });
}

/**
 * Last stored first, optionally for one location. Rows leave out their lines to keep the list
 * short.
 */
function listSales(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const location = queryLocationId(request);
  const rows = business.sales
    .filter((s) => location === undefined || integer(s.location_id) === location)
    .slice()
    .reverse()
    .map((s) => {
      const { items: _items, ...row } = copy(s);
      // Counts lines and not units: two lines of 3 give 2.
      return { ...row, item_count: recordsOf(s.items).length };
    });
  return ok({ success: true, ...page(rows, request) });
}

/**
 * The stored returns, last one first, without a location filter.
 */
function listReturns(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  return ok({ success: true, ...page(business.saleReturns.slice().reverse().map(copy), request) });
}

// Kitchen

const kitchenNext: Record<string, string> = { waiting: 'preparing', preparing: 'ready', ready: 'collected' };

/**
 * Collected tickets drop off the board, and the rest stay in stored order.
 */
function kitchen(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const location = queryLocationId(request);
  const rows = business.kitchenTickets.filter(
    (t) => t.status !== 'collected' && (location === undefined || integer(t.location_id) === location),
  );
  // Starting from zeros keeps all three keys in the answer even when no ticket has that status.
  const summary: Json = { waiting: 0, preparing: 0, ready: 0 };
  for (const t of rows) summary[textOf(t.status)] = number(summary[textOf(t.status)]) + 1;
  return ok({ success: true, items: rows.map(copy), summary });
}

function kitchenStatus(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const ticket = requireRow(business.kitchenTickets, requestId(request), 'Kitchen ticket');
  const status = bodyText(request.body, 'status');
  // A ticket moves exactly one step forward: 'waiting' goes to 'preparing' but not straight to
  // 'ready'. 'collected' has no next step, so the lookup gives undefined, which equals no text
  // sent, not even an empty one.
  if (kitchenNext[textOf(ticket.status)] !== status) {
    throw new RouteError(422, `${textOf(ticket.kitchen_number)} cannot move to ${status || 'that status'}.`);
  }
  ticket.status = status;
  return ok({ success: true, message: 'Ticket updated.', ticket: copy(ticket) });
}

// Customers and vendor cards

function listCustomers(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // Search covers name, code, email and phone. Sorting comes before paging, so the pages follow
  // name order.
  const rows = byActiveStatus(business.customers, request)
    .filter((c) => matches(c, request.query.search, ['name', 'customer_code', 'email', 'phone']))
    .sort((a, b) => textOf(a.name).localeCompare(textOf(b.name)))
    .map(copy);
  return ok({ success: true, ...page(rows, request) });
}

/**
 * The status filter affects the items alone. The summary and the figures per vendor cover pending
 * transactions whichever status is asked for.
 */
function cardServices(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // Without a status the list shows pending rows; 'all' switches the filter off.
  const status = request.query.status || 'pending';
  const pending = business.cardTransactions.filter((t) => t.status === 'pending');
  // Rounds once, after adding up, so rounding differences do not build up row by row.
  const sum = (rows: Json[], key: string) => round2(rows.reduce((total, t) => total + number(t[key]), 0));
  return ok({
    success: true,
    summary: {
      pending_gross: sum(pending, 'gross_amount'),
      pending_fees: sum(pending, 'fee_amount'),
      pending_payout: sum(pending, 'net_amount'),
    },
    items: business.cardTransactions.filter((t) => status === 'all' || t.status === status).map(copy),
    vendor_summary: business.cardVendors.map((v) => {
      // Starts from the vendors and not from the transactions, so one with nothing pending still
      // appears, with a count and payout of 0.
      const own = pending.filter((t) => t.vendor_id === v.id);
      return { id: v.id, name: v.name, pending_count: own.length, pending_payout: sum(own, 'net_amount') };
    }),
    vendors: business.cardVendors.map(copy),
  });
}

/**
 * Binds each method and path to its handler. setProductActive is called here to build its two
 * handlers, and both category writes share saveCategory, which tells them apart by the request's
 * method.
 */
export function registerSellingRoutes(service: DemoService): void {
  service.on('GET', 'products', listProducts);
  service.on('POST', 'products', createProduct);
  service.on('PUT', 'products', updateProduct);
  service.on('DELETE', 'products', setProductActive(0));
  service.on('POST', 'products/restore', setProductActive(1));
  service.on('GET', 'pos/products', posProducts);
  service.on('GET', 'categories', listCategories);
  service.on('POST', 'categories', saveCategory);
  service.on('PUT', 'categories', saveCategory);
  service.on('DELETE', 'categories', archiveCategory);
  service.on('GET', 'pos/tills', posTills);
  service.on('GET', 'cash-ups', listCashUps);
  service.on('POST', 'cash-ups/open', openCashUp);
  service.on('POST', 'cash-ups/movements', cashMovement);
  service.on('POST', 'cash-ups/close', closeCashUp);
  service.on('POST', 'sales', createSale);
  service.on('POST', 'sales/cancel', cancelSale);
  service.on('GET', 'sales', listSales);
  service.on('GET', 'sales/returns', listReturns);
  service.on('GET', 'kitchen', kitchen);
  service.on('POST', 'kitchen/status', kitchenStatus);
  service.on('GET', 'customers', listCustomers);
  service.on('GET', 'card-services', cardServices);
}
