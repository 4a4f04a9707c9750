/**
 * The generic module screen: one read of the module's route and a read-only view chosen by the
 * route. The views are worked out here as plain texts so that they can be checked without a page.
 */
import { ScreenState } from '../../ui/state.ts';
import type { ApiClient } from '../client/api_client.ts';
import { money, quantity } from '../formats.ts';
import { flag, type JsonMap, mapOf, number, recordsOf, textOf } from '../values.ts';

/**
 * Shown when a route was read without trouble but has no view of its own; a read that fails shows
 * the error's text instead.
 */
export const unavailableMessage = 'Module view is unavailable.';

/** Tones that the views colour with; none leaves the theme's colour. */
export type Tone = 'green' | 'orange' | 'red';

/**
 * `value` is finished text, with its currency or percent sign already in place, so the page does
 * no formatting.
 */
export interface Metric {
  label: string;
  value: string;
  /** The Material icon's name. */
  icon: string;
  tone?: Tone;
}

/** A line of a list: icon, title, subtitle and the figure at its end. */
export interface ListRow {
  icon: string;
  title: string;
  subtitle: string;
  trailing: string;
}

/**
 * `tone`, `icon` and `currentTone` are set together by `stockRow` from one decision and should be
 * changed together.
 */
export interface StockRow {
  tone: Tone;
  icon: string;
  title: string;
  subtitle: string;
  current: string;
  /** The colour of the current quantity: red when none is left, dark orange when low. */
  currentTone: 'red' | 'darkOrange' | undefined;
  value: string;
}

export interface SaleRow {
  /**
   * True only when the status is exactly 'completed'; any other status, or none, counts as not
   * completed.
   */
  completed: boolean;
  title: string;
  subtitle: string;
  total: string;
}

export interface ProductRow {
  /**
   * The first character of the name, empty when the name is.
   */
  initial: string;
  title: string;
  subtitle: string;
  price: string;
}

export type ModuleView =
  | { kind: 'reports'; metrics: Metric[]; payments: ListRow[]; daily: ListRow[] }
  | { kind: 'stock'; metrics: Metric[]; items: StockRow[] }
  | { kind: 'sales'; heading: string; sales: SaleRow[] }
  | { kind: 'products'; heading: string; products: ProductRow[] }
  | { kind: 'unavailable' };

/** A value as it comes, "0" when absent. */
function asItComes(value: unknown): string {
  // Only null and undefined become "0". A real 0 or an empty text goes through `textOf` like any
  // other value.
  return value === undefined || value === null ? '0' : textOf(value);
}

/** A text value, or `fallback` when it is missing or blank. */
function textOrBlank(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = textOf(value);
  // Trimming serves the test alone; a text that is not blank is returned with its spaces.
  return text.trim() === '' ? fallback : text;
}

/**
 * Gives a list of one part or none, so that callers can spread it into their subtitle. Without a
 * SKU the join then leaves no doubled separator: "Produce · Reorder 1.000".
 */
function skuPart(value: unknown): string[] {
  const sku = textOrBlank(value, '');
  return sku === '' ? [] : [`SKU ${sku}`];
}

/** The list's total from `pagination.total`, else the number of rows. */
function totalOf(answer: JsonMap, rows: JsonMap[]): string {
  // The answer may hold fewer rows than exist: with a total of 40 and two rows the heading says
  // 40. A total of 0 is kept, since only null and undefined fall back to the row count.
  const total = mapOf(answer.pagination).total;
  return total === undefined || total === null ? String(rows.length) : textOf(total);
}

/**
 * Builds the six figures from `sales` and two lists of the same row shape from `payments` and
 * `daily`. The parts are read independently, so one that is absent leaves the others intact. A
 * margin of '33.36' is parsed and then shown as "33.4%".
 */
function reportsView(answer: JsonMap): ModuleView {
  const sales = mapOf(answer.sales);
  return {
    kind: 'reports',
    metrics: [
      { label: 'Revenue', value: money(sales.revenue), icon: 'trending_up', tone: 'green' },
      { label: 'Sales', value: asItComes(sales.sale_count), icon: 'receipt' },
      { label: 'Average sale', value: money(sales.average_sale), icon: 'calculate' },
      { label: 'Gross profit', value: money(sales.gross_profit), icon: 'savings', tone: 'green' },
      { label: 'Gross margin', value: `${number(sales.margin_percent).toFixed(1)}%`, icon: 'percent' },
      { label: 'Tax', value: money(sales.tax), icon: 'account_balance' },
    ],
    payments: recordsOf(answer.payments).map((payment) => ({
      icon: 'payments',
      title: textOf(payment.payment_method).toUpperCase(),
      subtitle: `${textOf(payment.sale_count)} sales`,
      trailing: money(payment.total),
    })),
    daily: recordsOf(answer.daily).map((day) => ({
      icon: 'calendar_today',
      title: textOf(day.report_date),
      subtitle: `${textOf(day.sale_count)} sales`,
      trailing: money(day.revenue),
    })),
  };
}

function stockRow(item: JsonMap): StockRow {
  // Both amounts become numbers before they are compared, since they may arrive as text; a text
  // that is no number counts as 0 and so as used up.
  const current = number(item.current_stock);
  const reorder = number(item.reorder_level);
  // The level itself counts as low: 5 left with a level of 5 is low, 6 is not. An item with a
  // level of 0 is not marked low.
  const low = reorder > 0 && current <= reorder;
  // Used up is tested before low because a quantity can be both: -1 with a level of 5 has to be
  // red, not orange. `as const` keeps the tones as literal types, so that the spread below fits
  // StockRow.
  const state =
    current <= 0
      ? { tone: 'red' as const, icon: 'remove_shopping_cart', currentTone: 'red' as const }
      : low
        ? { tone: 'orange' as const, icon: 'warning', currentTone: 'darkOrange' as const }
        : { tone: 'green' as const, icon: 'inventory', currentTone: undefined };
  return {
    ...state,
    title: textOf(item.name),
    subtitle: [
      textOrBlank(item.category_name, 'Uncategorised'),
      ...skuPart(item.sku),
      `Reorder ${quantity(reorder)}`,
    ].join(' · '),
    current: quantity(current),
    value: money(item.stock_value),
  };
}

function stockView(answer: JsonMap): ModuleView {
  // The figures are taken from the answer's summary and not counted from `items`, so they can
  // cover more products than the rows listed.
  const summary = mapOf(answer.summary);
  return {
    kind: 'stock',
    metrics: [
      { label: 'Tracked', value: asItComes(summary.tracked), icon: 'inventory' },
      { label: 'Low stock', value: asItComes(summary.low_stock), icon: 'warning', tone: 'orange' },
      { label: 'Out of stock', value: asItComes(summary.out_of_stock), icon: 'error', tone: 'red' },
      { label: 'Stock value', value: money(summary.stock_value), icon: 'payments' },
    ],
    items: recordsOf(answer.items).map(stockRow),
  };
}

/**
 * The heading's count can exceed the sales listed, as it prefers the pagination total. Subtitles
 * join customer, payment method in capitals and time, where the time is shown just as it was sent.
 */
function salesView(answer: JsonMap): ModuleView {
  const items = recordsOf(answer.items);
  return {
    kind: 'sales',
    heading: `${totalOf(answer, items)} sales`,
    sales: items.map((sale) => ({
      completed: textOf(sale.status) === 'completed',
      title: textOf(sale.order_number),
      subtitle: [
        textOrBlank(sale.customer_name, 'Walk-in'),
        textOf(sale.payment_method).toUpperCase(),
        textOf(sale.created_at),
      ].join(' · '),
      total: money(sale.total),
    })),
  };
}

function productsView(answer: JsonMap): ModuleView {
  const items = recordsOf(answer.items);
  return {
    kind: 'products',
    heading: `${totalOf(answer, items)} products`,
    products: items.map((product) => {
      const name = textOf(product.name);
      // `Array.from` splits by code point, so a name that begins with an emoji gives the whole
      // emoji where `name[0]` would give half of it. An empty name has no first element and gives
      // ''.
      return {
        initial: Array.from(name)[0] ?? '',
        title: name,
        subtitle: [
          textOrBlank(product.category_name, 'Uncategorised'),
          ...skuPart(product.sku),
          flag(product.track_stock) ? `Stock ${quantity(product.current_stock)}` : 'Stock not tracked',
        ].join(' · '),
        price: money(product.selling_price),
      };
    }),
  };
}

/** The view for the route that was read. */
export function moduleViewOf(path: string, answer: JsonMap): ModuleView {
  // The match is exact, so 'Sales' or 'products?status=all' gets the unavailable view. That is an
  // ordinary result and not an error: the read still ends as done.
  switch (path) {
    case 'products':
      return productsView(answer);
    case 'sales':
      return salesView(answer);
    case 'stock':
      return stockView(answer);
    case 'reports/overview':
      return reportsView(answer);
    default:
      return { kind: 'unavailable' };
  }
}

/**
 * One entry of a view's list, top to bottom: long lists are drawn a window at a time, so a view
 * is shown as one flat list of these.
 */
export type ModuleItem =
  | { kind: 'metrics'; metrics: Metric[]; aspect: number }
  | { kind: 'heading'; text: string }
  | { kind: 'divider' }
  | { kind: 'empty'; message: string }
  | { kind: 'row'; row: ListRow }
  | { kind: 'stock'; item: StockRow }
  | { kind: 'sale'; sale: SaleRow }
  | { kind: 'product'; product: ProductRow };

/**
 * Meant to be spread next to the mapped rows. One of the two is empty each time: without rows the
 * message stands alone, and with rows this adds nothing.
 */
const emptyUnless = (rows: unknown[], message: string): ModuleItem[] =>
  rows.length === 0 ? [{ kind: 'empty', message }] : [];

/** The entries of a view, in the order shown. */
export function moduleItemsOf(view: ModuleView): ModuleItem[] {
  switch (view.kind) {
    case 'reports':
      // The days have a message for an empty list but the payments do not: without payments the
      // divider follows their heading directly.
      return [
        { kind: 'metrics', metrics: view.metrics, aspect: 1.55 },
        { kind: 'heading', text: 'Payment methods' },
        ...view.payments.map((row): ModuleItem => ({ kind: 'row', row })),
        { kind: 'divider' },
        { kind: 'heading', text: 'Daily sales' },
        ...emptyUnless(view.daily, 'No sales in this period.'),
        ...view.daily.map((row): ModuleItem => ({ kind: 'row', row })),
      ];
    case 'stock':
      return [
        { kind: 'metrics', metrics: view.metrics, aspect: 1.65 },
        { kind: 'heading', text: 'Inventory' },
        ...emptyUnless(view.items, 'No stock-tracked products yet.'),
        ...view.items.map((item): ModuleItem => ({ kind: 'stock', item })),
      ];
    case 'sales':
      return [
        { kind: 'heading', text: view.heading },
        ...emptyUnless(view.sales, 'No sales recorded yet.'),
        ...view.sales.map((sale): ModuleItem => ({ kind: 'sale', sale })),
      ];
    case 'products':
      return [
        { kind: 'heading', text: view.heading },
        ...emptyUnless(view.products, 'No products found.'),
        ...view.products.map((product): ModuleItem => ({ kind: 'product', product })),
      ];
    case 'unavailable':
      return [{ kind: 'empty', message: unavailableMessage }];
  }
}

/**
 * Loading carries no view, so a refresh gives up the previous one at once instead of showing old
 * data beside a spinner.
 */
export type ModuleRead =
  { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; view: ModuleView };

/** The one pending read of the route; a refresh replaces it. */
export class ModuleScreenState extends ScreenState {
  read: ModuleRead = { status: 'loading' };
  /**
   * The number of the latest refresh. Each refresh remembers its own number: if a second starts
   * while the first waits, the first finds 2 here instead of its 1 and drops its result, good or
   * bad.
   */
  private reads = 0;

  constructor(
    readonly api: ApiClient,
    readonly path: string,
  ) {
    super();
    // Lets `refresh` be passed on as a bare callback, as the screen does for the retry; unbound,
    // it would lose `this`.
    this.refresh = this.refresh.bind(this);
  }

  /**
   * The first read starts when a screen attaches, not in the constructor. Until then `read`
   * already says loading, so the first drawing needs no special case.
   */
  protected override start(): Promise<void> {
    return this.refresh();
  }

  /**
   * Reads the route and publishes the outcome. Everything up to the request runs before the first
   * wait, so a caller sees loading as soon as the call returns its promise. Errors from the read
   * end up in `read` as a message and do not reject that promise.
   */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    this.read = { status: 'loading' };
    this.notifyListeners();
    let next: ModuleRead;
    // Building the view is inside the `try` as well, so an answer that makes it throw shows as a
    // failed read rather than leaving the screen loading.
    try {
      const answer = await this.api.get(this.path);
      next = { status: 'done', view: moduleViewOf(this.path, answer) };
    } catch (error) {
      // The error's own string form is what the user reads. A plain Error would show with an
      // "Error: " prefix; the client's errors are expected to give their bare text.
      next = { status: 'failed', message: String(error) };
    }
    // A newer read has replaced this one.
    if (read !== this.reads) return;
    // The view or message is in place before the listeners are told, so a redraw they cause finds
    // the new state.
    this.read = next;
    this.notifyListeners();
  }
}
