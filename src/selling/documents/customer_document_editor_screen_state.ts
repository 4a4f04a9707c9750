/**
 * The editor of a new quotation or invoice: lines of the business's active products, notes and
 * terms, and a running total; saving sends it and closes the editor with true.
 */
import type { ApiClient } from '../../core/client/api_client.ts';
import { number } from '../../core/values.ts';
import { type Clock, systemClock } from '../../platform/clock.ts';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { mapRows, type ProductRecord, productSellingPrice, showError } from '../module_screens.ts';
import {
  type DocumentType,
  documentBody,
  documentTotal,
  type LineItem,
  lineFor,
  noLines,
  presetTerms,
  productOf,
  productsRoute,
} from './document_drafts.ts';
import { DocumentScreenState } from './document_screen_state.ts';

/** A line as the editor holds it: `key` names its card for as long as it lives, nothing more. */
export interface EditorLine extends LineItem {
  readonly key: number;
}

export class CustomerDocumentEditorScreenState extends DocumentScreenState {
  saving = false;
  type: DocumentType = 'quote';
  products: ProductRecord[] = [];
  lines: EditorLine[] = [];
  notes = '';
  terms = presetTerms;
  private nextKey = 1;

  constructor(
    private readonly api: ApiClient,
    context: ScreenContext,
    readonly customerId: number,
    readonly customerName: string,
    private readonly clock: Clock = systemClock,
  ) {
    super(context);
    this.loadProducts = this.loadProducts.bind(this);
    this.addItem = this.addItem.bind(this);
    this.save = this.save.bind(this);
  }

  protected override start(): Promise<void> {
    return this.loadProducts();
  }

  /** The first page of active products; a new document starts with a line of the first. */
  loadProducts(): Promise<void> {
    return this.loadWith(
      () => this.api.get(productsRoute, { forceNetwork: true }),
      (answer) => {
        this.products = mapRows(answer.items);
        if (this.products.length > 0) this.addItem();
      },
    );
  }

  addItem(): void {
    const first = this.products[0];
    if (first === undefined) return;
    this.lines = [...this.lines, { ...lineFor(first), key: this.nextKey++ }];
    this.notifyListeners();
  }

  removeItem(index: number): void {
    if (this.lines.length <= 1) return;
    this.lines = this.lines.filter((_, at) => at !== index);
    this.notifyListeners();
  }

  product(id: number): ProductRecord | undefined {
    return productOf(this.products, id);
  }

  get total(): number {
    return documentTotal(this.lines);
  }

  chooseType(type: DocumentType): void {
    this.type = type;
    this.notifyListeners();
  }

  /** A new product for a line: its price becomes the product's, its quantity stays. */
  chooseProduct(index: number, id: number): void {
    const chosen = this.product(id);
    if (chosen === undefined) return;
    this.changeLine(index, { productId: id, unitPrice: productSellingPrice(chosen) });
  }

  /** A quantity or price field as typed: what does not parse counts as 0. */
  typeQuantity(index: number, text: string): void {
    this.changeLine(index, { quantity: number(text) });
  }

  typePrice(index: number, text: string): void {
    this.changeLine(index, { unitPrice: number(text) });
  }

  typeNotes(text: string): void {
    this.notes = text;
  }

  typeTerms(text: string): void {
    this.terms = text;
  }

  private changeLine(index: number, change: Partial<LineItem>): void {
    this.lines = this.lines.map((line, at) => (at === index ? { ...line, ...change } : line));
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (this.lines.length === 0) {
      showError(this.context, noLines);
      return;
    }
    this.saving = true;
    this.notifyListeners();
    const body = documentBody(
      {
        customerId: this.customerId,
        type: this.type,
        lines: this.lines,
        notes: this.notes,
        terms: this.terms,
      },
      this.clock.now(),
    );
    try {
      await this.api.post('customer-documents', body);
    } catch (error) {
      if (!this.context.isShown()) return;
      this.saving = false;
      this.notifyListeners();
      showError(this.context, error);
      return;
    }
    if (this.context.isShown()) this.context.pop(true);
  }
}
