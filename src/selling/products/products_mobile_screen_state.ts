/**
 * The product catalogue's state: the products under a search and two filters, the categories and
 * active suppliers, and the writes behind its buttons and its product editor. Every write goes
 * through the client's queue; a change shows after the reload that follows it.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { isJsonMap, type JsonMap, textOf } from '../../core/values.ts';
import { failureText } from '../../ui/notices.ts';
import type { CloseOverlay, ScreenContext, SheetOptions } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { mapRows, showError, showQueued } from '../module_screens.ts';
import { type ProductCategoryRecord, type ProductRecord, productIsActive } from '../records.ts';
import {
  categoriesRoute,
  keptSupplierFilter,
  productLabelRoute,
  productRestoreRoute,
  productRoute,
  productsRoute,
  type SupplierRecord,
  suppliersRoute,
} from './catalogue_rows.ts';
import { type EditorAnswer, ProductEditorForm, productWrite } from './product_editor.ts';

/** The overlays and pages the catalogue opens; the component supplies them. */
export interface ProductsLinks {
  /** The add-category dialog; closes with the name typed on "Add", with nothing otherwise. */
  categoryDialog(): (close: CloseOverlay<string>) => ReactNode;
  /** The product editor's sheet over `form`, offering the categories the catalogue read. */
  productEditor(
    form: ProductEditorForm,
    categories: readonly ProductCategoryRecord[],
  ): (close: CloseOverlay<EditorAnswer>) => ReactNode;
  /** Opens the barcode scanner; resolves to the code it read, or none when the user went back. */
  scanBarcode(title: string): Promise<string | undefined>;
}

/** The editor's sheet rises to 96 % of the screen. */
export const editorSheet: SheetOptions = { breakpoints: [0, 0.96], initialBreakpoint: 0.96 };

export class ProductsMobileScreenState extends ScreenState {
  loading = true;
  error: string | undefined;
  products: ProductRecord[] = [];
  categories: ProductCategoryRecord[] = [];
  suppliers: SupplierRecord[] = [];
  /** Empty for every category, else a category's id as text. */
  categoryFilter = '';
  /** Empty for every supplier, "unlinked", or a supplier's id as text. */
  supplierFilter = '';
  /** The search field's text; it survives reloads. */
  search = '';

  constructor(
    private readonly api: ApiClient,
    private readonly context: ScreenContext,
    private readonly links: ProductsLinks,
  ) {
    super();
    this.load = this.load.bind(this);
    this.setSearch = this.setSearch.bind(this);
    this.setCategoryFilter = this.setCategoryFilter.bind(this);
    this.setSupplierFilter = this.setSupplierFilter.bind(this);
    this.toggleProduct = this.toggleProduct.bind(this);
    this.addCategory = this.addCategory.bind(this);
    this.printProductLabel = this.printProductLabel.bind(this);
    this.editProduct = this.editProduct.bind(this);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /** Typing changes the text only; `load` searches. */
  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  setCategoryFilter(value: string): Promise<void> {
    this.categoryFilter = value;
    return this.load();
  }

  setSupplierFilter(value: string): Promise<void> {
    this.supplierFilter = value;
    return this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      const products = await this.api.get(
        productsRoute(this.search, this.categoryFilter, this.supplierFilter),
      );
      const categories = await this.api.get(categoriesRoute);
      // Suppliers only narrow the list: without them the filter offers the first two choices.
      let suppliers: SupplierRecord[];
      try {
        suppliers = records((await this.api.get(suppliersRoute)).items);
      } catch {
        suppliers = [];
      }
      this.products = records(products.items);
      this.categories = records(categories.categories);
      this.suppliers = suppliers;
      this.supplierFilter = keptSupplierFilter(this.supplierFilter, this.suppliers);
      this.error = undefined;
    } catch (error) {
      this.error = failureText(error);
    }
    if (!this.context.isShown()) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Archives an active product, restores any other; asks nothing. */
  async toggleProduct(product: ProductRecord): Promise<void> {
    await this.write(() =>
      productIsActive(product)
        ? this.api.delete(productRoute(product))
        : this.api.post(productRestoreRoute(product)),
    );
  }

  async addCategory(): Promise<void> {
    const typed = await this.context.dialog(this.links.categoryDialog());
    const name = typed?.trim() ?? '';
    if (name === '') return;
    await this.write(() => this.api.post('categories', { name, sort_order: 100 }));
  }

  /** Opens the product's label PDF in another app, then reloads. */
  async printProductLabel(product: ProductRecord): Promise<void> {
    try {
      const answer = await this.api.get(productLabelRoute(product));
      const url = new URL(textOf(answer.url));
      await this.context.openUrl(url.href);
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    if (this.context.isShown()) await this.load();
  }

  /** The product editor: adds a product, or with a product row changes that one. */
  async editProduct(product?: ProductRecord): Promise<void> {
    const form = new ProductEditorForm(product, this.links.scanBarcode);
    const answer = await this.context.sheet(this.links.productEditor(form, this.categories), editorSheet);
    if (answer === 'label' && product !== undefined) {
      // What was typed is dropped: the label is the stored product's.
      await this.printProductLabel(product);
      return;
    }
    if (answer !== 'save') return;
    const write = productWrite(form.fields, product);
    if (write === undefined) return;
    await this.write(() =>
      write.method === 'POST' ? this.api.post(write.path, write.body) : this.api.put(write.path, write.body),
    );
  }

  /** Sends a write; tells a queued one and reloads, or shows the failure and leaves the list. */
  private async write(send: () => Promise<JsonMap>): Promise<void> {
    let answer: JsonMap;
    try {
      answer = await send();
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    if (!this.context.isShown()) return;
    showQueued(this.context, answer);
    await this.load();
  }
}

/** A list from the service; a row that is not a record has nothing to show. */
function records(value: unknown): JsonMap[] {
  return mapRows(value).filter(isJsonMap);
}
