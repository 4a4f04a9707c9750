/**
 * The point of sale's state: the product, sales, customer and till lists, the cart, the chosen
 * category and search, and the operations behind the screen's buttons.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { isJsonMap, type JsonMap } from '../../core/values.ts';
import { failureText } from '../../ui/notices.ts';
import type { CloseOverlay, PageBuilder, ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import { mapRows, showError } from '../module_screens.ts';
import { type ProductRecord, productId, type SaleRecord } from '../records.ts';
import {
  addToCart,
  addWithQuantityRefusal,
  type Cart,
  cartQuantity,
  cartQuantityLabel,
  cartQuantityOf,
  cartTotal,
  emptyCart,
  quickAddRefusal,
  removedFromCartMessage,
  takeOne,
  withoutLeftProducts,
  withoutSold,
} from './cart.ts';
import {
  addedMessage,
  type CategoryTile,
  categoryTiles,
  productForBarcode,
  productsInCategory,
  quickAddedMessage,
  unknownBarcodeMessage,
} from './catalogue.ts';
import {
  checkPayment,
  kitchenNotesOffered,
  noOpenTillMessage,
  PaymentForm,
  type SaleOutcome,
  saleBody,
  saleOutcome,
} from './checkout.ts';
import { type SaleDetails, type SaleDetailsChoice, saleDetails, saleShowRoute } from './history.ts';
import { type ReceiptLinks, receiptActions } from './receipts/receipt_actions.ts';
import { processReturn, type ReturnLinks } from './returns/process_return.ts';
import { type CashUpRecord, openTillsFor } from './tills.ts';

export const scanTitle = 'Scan item for sale';

export type SalesTab = 'pos' | 'history';

/** The overlays and pages the point of sale opens; the component supplies them. */
export interface SalesLinks extends ReceiptLinks, ReturnLinks {
  quantityDialog(product: ProductRecord, inCart: number): (close: CloseOverlay<number>) => ReactNode;
  cartSheet(state: SalesMobileScreenState): (close: CloseOverlay<'checkout'>) => ReactNode;
  paymentDialog(form: PaymentForm): (close: CloseOverlay<boolean>) => ReactNode;
  /** Closes with 'receipt' for "Receipt", with nothing for "Done". */
  saleOutcome(outcome: SaleOutcome): (close: CloseOverlay<'receipt'>) => ReactNode;
  saleDetails(details: SaleDetails): (close: CloseOverlay<SaleDetailsChoice>) => ReactNode;
  /** Opens the barcode scanner; resolves to the code it read, or none when the user went back. */
  scanBarcode: ((title: string) => Promise<string | undefined>) | undefined;
  /** The product catalogue, where products are added. */
  productCatalogue?: PageBuilder;
}

export interface SalesMobileScreenArgs {
  api: ApiClient;
  kitchenEnabled: boolean;
  userId: number;
  role: string;
}

const quickAddedMs = 650;
const addedMs = 900;

export class SalesMobileScreenState extends ScreenState {
  loading = true;
  error: string | undefined = undefined;
  products: ProductRecord[] = [];
  sales: SaleRecord[] = [];
  customers: JsonMap[] = [];
  openTills: CashUpRecord[] = [];
  cart: Cart = emptyCart;
  selectedCategory: string | undefined = undefined;
  search = '';
  tab: SalesTab = 'pos';
  /** A sale is on its way: a second checkout does nothing until it is answered. */
  private checkingOut = false;
  private categoriesOf: { products: ProductRecord[]; tiles: CategoryTile[] } | undefined;
  private filtered:
    | { products: ProductRecord[]; category: string; search: string; shown: ProductRecord[] }
    | undefined;

  readonly api: ApiClient;
  readonly kitchenEnabled: boolean;
  readonly userId: number;
  readonly role: string;

  constructor(
    args: SalesMobileScreenArgs,
    readonly context: ScreenContext,
    private readonly links: SalesLinks,
  ) {
    super();
    this.api = args.api;
    this.kitchenEnabled = args.kitchenEnabled;
    this.userId = args.userId;
    this.role = args.role;
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  // ---- Figures ----

  get cartQuantity(): number {
    return cartQuantity(this.cart);
  }

  get cartQuantityLabel(): string {
    return cartQuantityLabel(this.cart);
  }

  get total(): number {
    return cartTotal(this.cart, this.products);
  }

  get categories(): CategoryTile[] {
    if (this.categoriesOf?.products !== this.products) {
      this.categoriesOf = { products: this.products, tiles: categoryTiles(this.products) };
    }
    return this.categoriesOf.tiles;
  }

  /** The products of the selected category under the search; none while no category is chosen. */
  get shownProducts(): ProductRecord[] {
    const category = this.selectedCategory;
    if (category === undefined) return [];
    const last = this.filtered;
    // Worked out again only when the list, the category or the search changed, not for every
    // change of the cart: a catalogue may hold thousands of products.
    if (last?.products === this.products && last.category === category && last.search === this.search) {
      return last.shown;
    }
    const shown = productsInCategory(this.products, category, this.search);
    this.filtered = { products: this.products, category, search: this.search, shown };
    return shown;
  }

  inCart(product: ProductRecord): number {
    return cartQuantityOf(this.cart, productId(product));
  }

  // ---- Loading ----

  /** Reads the four lists; the tills failing alone only leaves no till to sell into. */
  readonly load = async (): Promise<void> => {
    this.loading = true;
    this.notifyListeners();
    try {
      const products = await this.api.get('pos/products');
      this.replaceProducts(mapRows(products.products));
      this.sales = mapRows((await this.api.get('sales?per_page=100')).items);
      this.customers = mapRows((await this.api.get('customers?per_page=100&status=active')).items);
      this.openTills = await this.readOpenTills();
      this.error = undefined;
    } catch (error) {
      this.error = failureText(error);
    }
    if (!this.context.isShown()) return;
    this.loading = false;
    this.notifyListeners();
  };

  private async readOpenTills(): Promise<CashUpRecord[]> {
    try {
      const answer = await this.api.get('pos/tills');
      return openTillsFor(mapRows(answer.items), { userId: this.userId, role: this.role });
    } catch {
      return [];
    }
  }

  /** A product no longer for sale leaves the cart with it, so what is sent is what is priced. */
  private replaceProducts(products: ProductRecord[]): void {
    const previous = this.products;
    this.products = products;
    const { cart, removed } = withoutLeftProducts(this.cart, products, previous);
    this.cart = cart;
    if (removed.length > 0 && this.context.isShown()) {
      this.context.snack(removedFromCartMessage(removed));
    }
  }

  // ---- Browsing ----

  readonly selectTab = (tab: SalesTab): void => {
    this.tab = tab;
    this.notifyListeners();
  };

  readonly selectCategory = (category: string): void => {
    this.selectedCategory = category;
    this.notifyListeners();
  };

  /** Back to the categories: the search goes with the category. */
  readonly backToCategories = (): void => {
    this.selectedCategory = undefined;
    this.search = '';
    this.notifyListeners();
  };

  readonly setSearch = (text: string): void => {
    this.search = text;
    this.notifyListeners();
  };

  // ---- The cart ----

  /** A tap on a tile: one more, after the tile's stock check. */
  readonly quickAddProduct = (product: ProductRecord): void => {
    const refusal = quickAddRefusal(product, this.inCart(product));
    if (refusal !== undefined) {
      showError(this.context, refusal);
      return;
    }
    this.cart = addToCart(this.cart, productId(product), 1);
    this.notifyListeners();
    this.context.snack(quickAddedMessage(product), { durationMs: quickAddedMs, hideCurrent: true });
  };

  /** The quantity dialog, then that much more. */
  readonly addProduct = async (product: ProductRecord): Promise<void> => {
    const refusal = addWithQuantityRefusal(product);
    if (refusal !== undefined) {
      showError(this.context, refusal);
      return;
    }
    const chosen = await this.context.dialog(this.links.quantityDialog(product, this.inCart(product)));
    if (chosen === undefined || !this.context.isShown()) return;
    this.cart = addToCart(this.cart, productId(product), chosen);
    this.notifyListeners();
    this.context.snack(addedMessage(product, chosen), { durationMs: addedMs, hideCurrent: true });
  };

  readonly plusOne = (id: number): void => {
    this.cart = addToCart(this.cart, id, 1);
    this.notifyListeners();
  };

  readonly minusOne = (id: number): void => {
    this.cart = takeOne(this.cart, id);
    this.notifyListeners();
  };

  get canScan(): boolean {
    return this.links.scanBarcode !== undefined;
  }

  /** Scans a barcode and adds its product through the quantity dialog. */
  readonly scanProduct = async (): Promise<void> => {
    const scan = this.links.scanBarcode;
    if (!scan) return;
    const code = await scan(scanTitle);
    if (code === undefined || !this.context.isShown()) return;
    const product = productForBarcode(this.products, code);
    if (!product) {
      showError(this.context, unknownBarcodeMessage(code, this.api.offline));
      return;
    }
    await this.addProduct(product);
  };

  get canAddProducts(): boolean {
    return this.links.productCatalogue !== undefined;
  }

  /** The product catalogue above the till; what was added there is for sale on return. */
  readonly openProducts = async (): Promise<void> => {
    const catalogue = this.links.productCatalogue;
    if (!catalogue) return;
    await this.context.push(catalogue);
    await this.load();
  };

  readonly showCart = async (): Promise<void> => {
    const chosen = await this.context.sheet(this.links.cartSheet(this));
    if (chosen === 'checkout' && this.context.isShown()) await this.checkout();
  };

  // ---- Checkout ----

  /** Payment into an open till, the sale sent, the cart emptied, the lists read again. */
  readonly checkout = async (): Promise<void> => {
    // One tap, one sale: the sale on its way is answered before another can start.
    if (this.checkingOut) return;
    if (this.openTills.length === 0) {
      showError(this.context, noOpenTillMessage);
      return;
    }
    this.checkingOut = true;
    let outcome: SaleOutcome | undefined;
    try {
      outcome = await this.takePayment();
    } finally {
      this.checkingOut = false;
    }
    if (outcome === undefined) return;
    await this.load();
    if (!this.context.isShown()) return;
    const choice = await this.context.dialog(this.links.saleOutcome(outcome));
    if (choice === 'receipt' && outcome.sale !== undefined) await this.receiptActions(outcome.sale);
  };

  /** The payment dialog, its checks and the sale; none when cancelled, refused or failed. */
  private async takePayment(): Promise<SaleOutcome | undefined> {
    // The sale is the cart as it stood when the payment was asked for: its total, its body.
    const cart = this.cart;
    const tills = this.openTills;
    const form = new PaymentForm(
      this.total,
      tills,
      this.customers,
      this.role === 'owner' && tills.length > 1,
      kitchenNotesOffered(cart, this.products, this.kitchenEnabled),
    );
    const agreed = await this.context.dialog(this.links.paymentDialog(form));
    if (agreed !== true || !this.context.isShown()) return undefined;
    const check = checkPayment(form);
    if ('refusal' in check) {
      showError(this.context, check.refusal);
      return undefined;
    }
    let answer: JsonMap;
    try {
      answer = await this.api.post('sales', saleBody(form, cart, check.figures));
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return undefined;
    }
    this.cart = withoutSold(this.cart, cart);
    this.notifyListeners();
    return saleOutcome(answer, check.figures);
  }

  // ---- History ----

  readonly saleDetails = async (row: SaleRecord): Promise<void> => {
    let sale: SaleRecord;
    let details: SaleDetails;
    try {
      const answer = await this.api.get(saleShowRoute(row));
      if (!isJsonMap(answer.sale)) throw new TypeError('The answer carries no sale.');
      if (!this.context.isShown()) return;
      sale = answer.sale;
      details = saleDetails(sale);
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    const choice = await this.context.dialog(this.links.saleDetails(details));
    if (choice === 'receipt') await this.receiptActions(sale);
    else if (choice === 'return') await this.processReturn(sale);
  };

  // ---- Receipts and returns ----

  /** The receipt sheet of a sale the service recorded; resolves once it closed. */
  readonly receiptActions = (sale: SaleRecord): Promise<void> => receiptActions(this, this.links, sale);

  /** The return of a sale as "sales/show" gave it. */
  readonly processReturn = (sale: SaleRecord): Promise<void> => processReturn(this, this.links, sale);
}
