/**
 * The kitchen products: the first page of active products, searched on the device, each with a
 * switch that marks it as a kitchen item. The switch's write is never queued: it is off while the
 * client is offline.
 */
import type { ApiClient } from '../../core/client/api_client.ts';
import { textOf } from '../../core/values.ts';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { mapRows, type ProductRecord, showError } from '../module_screens.ts';
import {
  type KitchenProductRow,
  kitchenProductMatches,
  kitchenProductRoute,
  kitchenProductRow,
  kitchenProductsRoute,
} from './kitchen_products.ts';

export class KitchenProductsScreenState extends ScreenState {
  products: ProductRecord[] = [];
  loading = true;
  search = '';
  private shown: { products: ProductRecord[]; search: string; rows: KitchenProductRow[] } | undefined;

  constructor(
    readonly api: ApiClient,
    readonly context: ScreenContext,
  ) {
    // The switches follow the client's offline flag.
    super(api);
    this.setSearch = this.setSearch.bind(this);
    this.toggle = this.toggle.bind(this);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /** Reads the products once; a failure is not shown and leaves the list as it was. */
  async load(): Promise<void> {
    try {
      this.products = [...mapRows((await this.api.get(kitchenProductsRoute)).items)];
    } catch {
      // The list stays as it was: the screen has nothing to retry with.
    }
    if (!this.context.isShown()) return;
    this.loading = false;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /** The rows of the products that match the search. */
  get rows(): KitchenProductRow[] {
    const last = this.shown;
    if (last?.products === this.products && last.search === this.search) return last.rows;
    const rows = this.products
      .filter((product) => kitchenProductMatches(product, this.search))
      .map(kitchenProductRow);
    this.shown = { products: this.products, search: this.search, rows };
    return rows;
  }

  /** Marks a product as a kitchen item or not; on success the row changes without a reload. */
  async toggle(product: ProductRecord, on: boolean): Promise<void> {
    const kitchenItem = on ? 1 : 0;
    try {
      await this.api.put(kitchenProductRoute(product), { kitchen_item: kitchenItem });
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    // By id: a second switch sent before the first was answered names the record as it was then.
    const id = textOf(product.id);
    this.products = this.products.map((p) =>
      p === product || textOf(p.id) === id ? { ...p, kitchen_item: kitchenItem } : p,
    );
    if (this.context.isShown()) this.notifyListeners();
  }
}
