/** Products, categories, the point of sale's catalogue, prices by quantity and the stock moves of selling. */
import { integer, number, recordsOf, textOf } from '../../../src/core/values.ts';
import {
  bodyNumber,
  bodyText,
  byActiveStatus,
  byId,
  copy,
  type DemoBusiness,
  ean13,
  flagValue,
  matches,
  nextId,
  page,
  requestId,
  requireRow,
  round2,
  round3,
  signedIn,
} from '../../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../../service.ts';
import { ean13Modules, PdfWriter, rand, registerPdf, shareLink } from './pdf.ts';

/**
 * The units a product may have; productFields turns a unit outside this list into `each`.
 */
export const units = [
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
 * Names are looked up for every answer and not stored with the product, so a renamed category
 * shows at once. They are set on a new object, which keeps them out of the stored row. A product
 * without a category or supplier gets null.
 */
export function productOut(business: DemoBusiness, product: Json): Json {
  const category = byId(business.categories, product.category_id);
  const supplier = byId(business.suppliers, product.supplier_id);
  return {
    ...copy(product),
    category_name: category ? category.name : null,
    supplier_name: supplier ? supplier.name : null,
  };
}

/**
 * The unit price of `quantity` units, as the point of sale prices its tiles and cart: tiers in order
 * of their minimum (equal minimums keep their order), each tier reached from a minimum up to
 * 0.000001 above the quantity replacing the price; the last one reached wins.
 */
export function unitPrice(product: Json, quantity: number): number {
  // The minimums are sorted here because priceTiers stores the tiers in the order they were sent.
  // The sort works on a mapped list, so the product keeps its own order.
  const tiers = recordsOf(product.price_tiers)
    .map((tier, at) => ({ minimum: number(tier.minimum_quantity), price: number(tier.unit_price), at }))
    .sort((a, b) => a.minimum - b.minimum || a.at - b.at);
  let price = number(product.selling_price);
  // With a selling price of 92.50 and tiers of 86 from 6 and 80 from 12, a quantity of 5 costs
  // 92.50 each, 6 costs 86 and 12 costs 80. The highest tier reached wins even when its price is
  // not the lowest.
  for (const tier of tiers) if (quantity + 0.000001 >= tier.minimum) price = tier.price;
  return price;
}

/** The product with this id that can be sold, or a refusal naming the problem. */
export function sellableProduct(business: DemoBusiness, id: unknown): Json {
  const product = byId(business.products, id);
  // One test covers both an unknown id, where `product` is undefined, and an archived product.
  if (product?.is_active !== 1) throw new RouteError(422, 'A product of this sale is not available.');
  return product;
}

/** Refuses when a tracked product has less in stock than `wanted`. */
export function requireStock(product: Json, wanted: number): void {
  // The small margin lets a quantity with binary residue take the last of the stock: 0.1 + 0.2 is
  // slightly more than 0.3 and still passes. With 40 in stock, 40 is accepted and 41 refused.
  if (product.track_stock === 1 && wanted > number(product.current_stock) + 0.000001) {
    throw new RouteError(
      422,
      `Only ${round3(number(product.current_stock))} of ${textOf(product.name)} left in stock.`,
    );
  }
}

/**
 * Moves a tracked product's stock by `change` (negative for goods out) and records the movement;
 * products that do not track stock are left alone.
 */
export function moveStock(
  business: DemoBusiness,
  product: Json | undefined,
  change: number,
  movement: { type: string; reason: string; reference: unknown; locationId: unknown; at: string },
): void {
  // A change that rounds to 0 at three decimals leaves neither a new stock figure nor a movement.
  if (product?.track_stock !== 1 || round3(change) === 0) return;
  // Nothing here stops the stock from going below 0; callers that must not oversell call
  // requireStock first. A change of -3 takes 40 to 37 and is recorded as -3.
  product.current_stock = round3(number(product.current_stock) + change);
  // The name is written into the movement, so a later rename of the product does not change it
  // there.
  business.stockMovements.push({
    id: nextId(business.stockMovements),
    product_id: product.id,
    product_name: product.name,
    movement_type: movement.type,
    quantity_change: round3(change),
    reason: movement.reason,
    reference: movement.reference,
    location_id: movement.locationId,
    created_at: movement.at,
  });
}

/**
 * The filters add up, and an empty or absent one lets every row through. The filters return new
 * lists, so sorting does not reorder the stored products. Paging comes last, so it cuts pages out
 * of the complete sorted result.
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
 * Unlike listProducts, this sends all active products at once, without pages or filters.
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
 * Nothing given means no special prices, while something other than a list is refused. The result
 * replaces the former tiers as a whole.
 */
function priceTiers(value: unknown): Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RouteError(422, 'Special prices must be a list.');
  return recordsOf(value).map((tier) => {
    const minimum = number(tier.minimum_quantity);
    const price = number(tier.unit_price);
    // The blank test stands apart from the price test because a written price of 0 is allowed, but
    // an empty field must not pass as one.
    if (minimum <= 0 || price < 0 || textOf(tier.unit_price).trim() === '') {
      throw new RouteError(422, 'Each special price needs a minimum quantity above 0 and a unit price.');
    }
    return { minimum_quantity: minimum, unit_price: round2(price), label: bodyText(tier, 'label') };
  });
}

/**
 * The keys decide which fields productFields checks for negative amounts; the labels begin the
 * message of the refusal.
 */
const amountLabels: Record<string, string> = {
  selling_price: 'The selling price',
  cost_price: 'The cost price',
  tax_rate: 'The tax rate',
  reorder_level: 'The reorder level',
};

/** The product fields a write gives; keys the body leaves out keep `current`'s values. */
function productFields(business: DemoBusiness, body: Json, current: Json | undefined): Json {
  // Asks whether the key is present, not whether it has a value, so a field sent empty still
  // counts as given.
  const has = (key: string) => key in body;
  // Collected apart from the product: a refusal further down throws before the caller has changed
  // or stored anything.
  const fields: Json = {};
  // A new product must have a name. An update may leave the key out, but cannot send it blank.
  if (has('name') || !current) {
    const name = bodyText(body, 'name');
    if (!name) throw new RouteError(422, 'The product name is required.');
    fields.name = name;
  }
  if (has('sku')) fields.sku = bodyText(body, 'sku');
  if (has('barcode')) {
    const barcode = bodyText(body, 'barcode');
    // An empty barcode clashes with nothing, so several bodies may leave it blank. `current` has
    // to be the stored row itself, since comparing by identity is what lets a product keep its own
    // barcode. Archived products count as well.
    const clash = barcode && business.products.find((p) => p.barcode === barcode && p !== current);
    if (clash) throw new RouteError(422, `${textOf(clash.name)} already has this barcode.`);
    fields.barcode = barcode;
  }
  if (has('category_id')) {
    const given = bodyText(body, 'category_id');
    // An empty text takes the product out of its category; an id that is not found is refused.
    if (given === '') fields.category_id = null;
    else {
      const category = byId(business.categories, given);
      if (!category) throw new RouteError(422, 'Choose a category of this business.');
      // Stores the id of the row and not the text from the body, because listCategories compares
      // ids with `===` when it counts products.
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
    // The reorder level is a quantity and keeps three decimals, the others keep two. The sign is
    // tested before rounding, so -0.001 is refused and does not slip through as 0.
    fields[key] = key === 'reorder_level' ? round3(value) : round2(value);
  }
  for (const key of ['track_stock', 'is_active', 'kitchen_item', 'expiry_tracking']) {
    // Flags are converted before they are stored, because the selling and stock checks compare
    // them strictly with the number 1.
    if (has(key)) fields[key] = flagValue(body[key]);
  }
  // An unknown unit is not refused but becomes `each`.
  if (has('unit')) fields.unit = units.includes(bodyText(body, 'unit')) ? bodyText(body, 'unit') : 'each';
  // A negative number of days becomes 0.
  if (has('expiry_warning_days')) fields.expiry_warning_days = Math.max(0, integer(body.expiry_warning_days));
  for (const key of ['minimum_stock', 'maximum_stock'])
    if (has(key)) fields[key] = round3(bodyNumber(body, key));
  if (has('price_tiers')) fields.price_tiers = priceTiers(body.price_tiers);
  return fields;
}

/** The service's own barcode for a product saved without one: a valid EAN-13 from its id. */
function assignBarcode(product: Json): void {
  // The id is padded so that the body has twelve digits, and the check digit follows: id 5 gives
  // 600123400005 and the barcode 6001234000051. Ids of up to five digits keep this length.
  if (!product.barcode) product.barcode = ean13(`6001234${String(product.id).padStart(5, '0')}`);
}

function createProduct(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const fields = productFields(business, request.body, undefined);
  // The order of the keys matters: the defaults come first, the given fields replace them, and
  // current_stock comes last. productFields never returns current_stock, so this is where the
  // opening stock enters, with a negative figure taken as 0. It is set without a stock movement.
  const product: Json = {
    id: nextId(business.products),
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
  // Needs the id, so it runs once the product is built, and before the push so that the stored row
  // has its barcode.
  assignBarcode(product);
  business.products.push(product);
  return ok({ success: true, message: 'Product saved.', product: productOut(business, product) });
}

function updateProduct(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const product = requireRow(business.products, requestId(request), 'Product');
  // Stock moves only through sales and stock operations: an editor's stale figure must not undo them.
  Object.assign(product, productFields(business, request.body, product));
  // An edit that empties the barcode gets the service's own one back here.
  assignBarcode(product);
  return ok({ success: true, message: 'Product saved.', product: productOut(business, product) });
}

/**
 * Returns the handler for one direction: 0 archives, 1 restores. The product stays in the list
 * either way, so its id keeps working, and repeating the request gives the same state.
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
 * Ordered by sort_order and then by name, on a copy so that the stored order stays as it is.
 * product_count takes in archived products too, since it looks only at the category.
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
 * Serves both POST and PUT. Only a PUT looks for an existing row, and only a POST adds one at the
 * end, after the checks have passed.
 */
function saveCategory(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const existing =
    request.method === 'PUT' ? requireRow(business.categories, requestId(request), 'Category') : undefined;
  const name = bodyText(request.body, 'name');
  // A PUT may leave the name out to change just the sort order, but a name that is sent must not
  // be blank.
  if (!name && (!existing || 'name' in request.body))
    throw new RouteError(422, 'The category name is required.');
  if (name) {
    // Compares without regard to case and includes archived categories. Leaving out the row being
    // edited allows a change of case in its own name.
    const clash = business.categories.find(
      (c) => c !== existing && textOf(c.name).toLowerCase() === name.toLowerCase(),
    );
    if (clash) throw new RouteError(422, `There is already a category called ${textOf(clash.name)}.`);
  }
  // A new category starts with sort_order 100 unless the body gives another.
  const category = existing ?? { id: nextId(business.categories), name, sort_order: 100, is_active: 1 };
  if (name) category.name = name;
  if ('sort_order' in request.body) category.sort_order = integer(request.body.sort_order);
  if (!existing) business.categories.push(category);
  return ok({ success: true, message: 'Category saved.', category: copy(category) });
}

function archiveCategory(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const category = requireRow(business.categories, requestId(request), 'Category');
  // Only the flag changes; the products of the category keep their category_id.
  category.is_active = 0;
  return ok({ success: true, message: 'Category archived.', category: copy(category) });
}

/** Label sizes in millimetres, width by height. */
const labelSizes: Record<string, [number, number]> = { small: [50, 30], medium: [60, 40], large: [100, 60] };

/**
 * Builds the label from the id and size that labelLink put into the link. Name, price and barcode
 * are read when this runs, so they are those of the product at that moment. It returns undefined
 * when the product is not found.
 */
async function labelPdf(business: DemoBusiness, file: Json) {
  const product = byId(business.products, file.id);
  if (!product) return undefined;
  const [width, height] = labelSizes[textOf(file.size)] ?? labelSizes.medium;
  const pdf = await PdfWriter.label(width, height);
  // Text and bar sizes are set for the 60 mm label and grow with the width: the name's 8 becomes
  // 6.67 on the small label and 13.33 on the large one.
  const scale = width / 60;
  pdf.setTitle(`Label ${textOf(product.name)}`);
  pdf.wrapped(textOf(product.name), { bold: true, size: 8 * scale, align: 'center' });
  // The price for a quantity of 1, so a tier that starts at 1 or less replaces the selling price
  // here too.
  pdf.line(rand(unitPrice(product, 1)), { bold: true, size: 13 * scale, align: 'center' });
  const code = textOf(product.barcode ?? '');
  const modules = ean13Modules(code);
  // A code that gives no modules is printed as text only, without bars.
  if (modules) {
    pdf.gap(2);
    // Quiet zones of seven modules either side, across the width inside the margins.
    pdf.bars(`0000000${modules}0000000`, pdf.width - 2 * pdf.margin, 30 * scale);
  }
  pdf.line(code, { size: 7 * scale, align: 'center' });
  // The file is named after the SKU, as in label-COF-250.pdf, or after the id when the SKU is
  // empty.
  return { bytes: await pdf.finish(), filename: `label-${textOf(product.sku || product.id)}.pdf` };
}

function labelLink(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const product = requireRow(business.products, requestId(request), 'Product');
  // No size means medium. A size such as `huge` is refused now, while the user can still choose
  // again, since labelPdf would quietly fall back to medium.
  const size = request.query.size || 'medium';
  if (!(size in labelSizes)) throw new RouteError(422, 'Choose a small, medium or large label.');
  return ok({
    success: true,
    url: shareLink(service, request, business.id, { kind: 'product_label', id: product.id, size }),
  });
}

/**
 * The kind registered here must match the one labelLink writes into its links, as it ties a link
 * to labelPdf. DELETE on products and on categories archives and removes no row; only products
 * have a restore route here.
 */
export function registerCatalogueRoutes(service: DemoService): void {
  registerPdf('product_label', labelPdf);
  service.on('GET', 'products/label-link', labelLink);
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
}
