/**
 * The product editor's working values, the sheet's form over them, and the product body it sends.
 */
import { type JsonMap, recordsOf, textOr } from '../../core/values.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { type ProductRecord, productCategoryId, productTracksStock } from '../records.ts';
import { productRoute } from './catalogue_rows.ts';

/** The units offered, by code, in the order offered. */
export const productUnits: readonly { code: string; label: string }[] = [
  { code: 'each', label: 'Each' },
  { code: 'kg', label: 'Per kilogram' },
  { code: 'g', label: 'Per gram' },
  { code: 'litre', label: 'Per litre' },
  { code: 'ml', label: 'Per millilitre' },
  { code: 'metre', label: 'Per metre' },
  { code: 'cm', label: 'Per centimetre' },
  { code: 'pack', label: 'Pack' },
  { code: 'box', label: 'Box' },
  { code: 'bag', label: 'Bag' },
  { code: 'bottle', label: 'Bottle' },
  { code: 'tray', label: 'Tray' },
  { code: 'pair', label: 'Pair' },
  { code: 'set', label: 'Set' },
  { code: 'dozen', label: 'Dozen' },
  { code: 'hour', label: 'Per hour' },
  { code: 'service', label: 'Service' },
];

export const scanProductTitle = 'Scan product barcode';

/** One special price: three texts as typed. */
export interface TierRow {
  minimumQuantity: string;
  unitPrice: string;
  label: string;
}

/** The sheet's working values; numbers stay the texts the service sent or the user typed. */
export interface ProductFields {
  name: string;
  sku: string;
  barcode: string;
  sellingPrice: string;
  costPrice: string;
  taxRate: string;
  reorderLevel: string;
  tiers: TierRow[];
  categoryId: string;
  unit: string;
  trackStock: boolean;
}

export type TextField =
  'name' | 'sku' | 'barcode' | 'sellingPrice' | 'costPrice' | 'taxRate' | 'reorderLevel';

/** The values a product opens with: the text form of what the service sent, else the defaults. */
export function productFields(product?: ProductRecord): ProductFields {
  const p = product ?? {};
  return {
    name: textOr(p.name, ''),
    sku: textOr(p.sku, ''),
    barcode: textOr(p.barcode, ''),
    sellingPrice: textOr(p.selling_price, '0'),
    costPrice: textOr(p.cost_price, '0'),
    taxRate: textOr(p.tax_rate, '0'),
    reorderLevel: textOr(p.reorder_level, '0'),
    tiers: recordsOf(p.price_tiers).map((tier) => ({
      minimumQuantity: textOr(tier.minimum_quantity, ''),
      unitPrice: textOr(tier.unit_price, ''),
      label: textOr(tier.label, ''),
    })),
    categoryId: productCategoryId(p),
    unit: textOr(p.unit, 'each'),
    trackStock: productTracksStock(p),
  };
}

/** A product's own value of `key` as it came, or `fallback` for a new product or a missing key. */
function asReceived(product: ProductRecord | undefined, key: string, fallback: number): unknown {
  return product !== undefined && Object.hasOwn(product, key) ? product[key] : fallback;
}

export interface ProductWrite {
  method: 'POST' | 'PUT';
  path: string;
  body: JsonMap;
}

/**
 * What saving sends: a new product, or a change of `product`. None when the name is blank. Rows
 * with neither a minimum quantity nor a unit price are dropped. A change leaves `current_stock`
 * out: stock moves only through sales and stock writes, and a figure read earlier (or an edit
 * queued offline and sent hours later) would undo them.
 */
export function productWrite(fields: ProductFields, product?: ProductRecord): ProductWrite | undefined {
  const name = fields.name.trim();
  if (name === '') return undefined;
  const body: JsonMap = {
    name,
    sku: fields.sku.trim(),
    barcode: fields.barcode.trim(),
    category_id: fields.categoryId,
    selling_price: fields.sellingPrice,
    cost_price: fields.costPrice,
    tax_rate: fields.taxRate,
    reorder_level: fields.reorderLevel,
    track_stock: fields.trackStock ? 1 : 0,
    unit: fields.unit,
  };
  if (product === undefined) body.current_stock = 0;
  body.minimum_stock = asReceived(product, 'minimum_stock', 0);
  body.maximum_stock = asReceived(product, 'maximum_stock', 0);
  body.is_active = asReceived(product, 'is_active', 1);
  body.price_tiers = fields.tiers
    .map((tier) => ({
      minimum_quantity: tier.minimumQuantity.trim(),
      unit_price: tier.unitPrice.trim(),
      label: tier.label.trim(),
    }))
    .filter((tier) => tier.minimum_quantity !== '' || tier.unit_price !== '');
  return product === undefined
    ? { method: 'POST', path: 'products', body }
    : { method: 'PUT', path: productRoute(product), body };
}

/** How the sheet closes: "Save product", "Cancel" or "Print label"; dismissed is none. */
export type EditorAnswer = 'save' | 'cancel' | 'label';

/**
 * The sheet's form: the working values, changed by its controls, from the opening of the sheet
 * until the write has gone.
 */
export class ProductEditorForm extends ChangeNotifier {
  readonly fields: ProductFields;
  /** Each tier row's key, so a removed row takes its own texts with it. */
  readonly tierKeys: number[];
  private nextKey: number;

  constructor(
    readonly product: ProductRecord | undefined,
    private readonly scan: (title: string) => Promise<string | undefined>,
  ) {
    super();
    this.fields = productFields(product);
    this.tierKeys = this.fields.tiers.map((_, index) => index);
    this.nextKey = this.tierKeys.length;
    this.scanBarcode = this.scanBarcode.bind(this);
    this.addTier = this.addTier.bind(this);
  }

  get title(): string {
    return this.product === undefined ? 'Add product' : 'Edit product';
  }

  /** Only a stored product has a label. */
  get offersLabel(): boolean {
    return this.product !== undefined;
  }

  setText(field: TextField, text: string): void {
    this.fields[field] = text;
    this.notifyListeners();
  }

  setCategory(id: string): void {
    this.fields.categoryId = id;
    this.notifyListeners();
  }

  setUnit(code: string): void {
    this.fields.unit = code === '' ? 'each' : code;
    this.notifyListeners();
  }

  setTrackStock(on: boolean): void {
    this.fields.trackStock = on;
    this.notifyListeners();
  }

  setTier(index: number, key: keyof TierRow, text: string): void {
    const row = this.fields.tiers[index];
    if (row === undefined) return;
    row[key] = text;
    this.notifyListeners();
  }

  addTier(): void {
    this.fields.tiers.push({ minimumQuantity: '', unitPrice: '', label: '' });
    this.tierKeys.push(this.nextKey++);
    this.notifyListeners();
  }

  removeTier(index: number): void {
    this.fields.tiers.splice(index, 1);
    this.tierKeys.splice(index, 1);
    this.notifyListeners();
  }

  /** A scanned code replaces the barcode as read; leaving the scanner changes nothing. */
  async scanBarcode(): Promise<void> {
    const code = await this.scan(scanProductTitle);
    if (code === undefined) return;
    this.fields.barcode = code;
    this.notifyListeners();
  }
}
