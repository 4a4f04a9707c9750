/**
 * The demo shop's wider catalogue, made from word lists so that the point of sale has a few hundred
 * products to browse (or thousands, for the benchmark): categories in mixed case and products
 * without one, price tiers with and without labels, kitchen items, goods sold by weight with
 * fractional stock, and stock both tracked and not.
 */
import type { Json } from './service.ts';

/** Products in the main business when the setting does not say otherwise, the fixed ones included. */
export const defaultCatalogueSize = 300;

/** The catalogue size: the setting DEMO_CATALOGUE_SIZE where the process has one, else the default. */
export function catalogueSizeSetting(): number {
  const env = typeof process !== 'undefined' ? process.env : undefined;
  const value = Number(env?.DEMO_CATALOGUE_SIZE);
  return Number.isInteger(value) && value > 0 ? value : defaultCatalogueSize;
}

interface Family {
  category: Json;
  prefix: string;
  bases: string[];
  variants: string[];
  sizes: string[];
  unit: string;
  taxRate: number;
  /** Price range in rand. */
  low: number;
  high: number;
  kitchen?: boolean;
  /** Sold by weight or volume: fractional stock. */
  loose?: boolean;
}

/** Categories of the wider catalogue; the first three of the seed (ids 1 to 3) come before them. */
export const catalogueCategories: Json[] = [
  { id: 5, name: 'Snacks', sort_order: 40, is_active: 1 },
  { id: 6, name: 'dairy', sort_order: 50, is_active: 1 },
  { id: 7, name: 'Household', sort_order: 60, is_active: 1 },
  { id: 8, name: 'frozen foods', sort_order: 70, is_active: 1 },
  { id: 9, name: 'Deli & Kitchen', sort_order: 80, is_active: 1 },
  { id: 10, name: 'pantry', sort_order: 90, is_active: 1 },
];

const [snacks, dairy, household, frozen, deli, pantry] = catalogueCategories;

const families: Family[] = [
  {
    category: snacks,
    prefix: 'SNK',
    bases: ['Biltong', 'Droewors', 'Potato Chips', 'Popcorn', 'Peanuts', 'Pretzels', 'Rusks', 'Nougat'],
    variants: ['Original', 'Chilli', 'Smoked', 'Salted', 'Sweet', 'Peri-Peri'],
    sizes: ['50g', '125g', '250g'],
    unit: 'pack',
    taxRate: 15,
    low: 12,
    high: 95,
  },
  {
    category: dairy,
    prefix: 'DRY',
    bases: ['Full Cream Milk', 'Greek Yoghurt', 'Cheddar', 'Gouda', 'Feta', 'Butter', 'Cream'],
    variants: ['Farm', 'Organic', 'Lite', 'Classic', 'Valley'],
    sizes: ['250ml', '500ml', '1L', '2L'],
    unit: 'each',
    taxRate: 15,
    low: 14,
    high: 120,
  },
  {
    category: household,
    prefix: 'HSE',
    bases: ['Dish Soap', 'Candles', 'Matches', 'Sponges', 'Bin Bags', 'Firelighters', 'Light Bulb'],
    variants: ['Lemon', 'Unscented', 'Heavy Duty', 'Eco', 'Value'],
    sizes: ['Single', 'Pack of 4', 'Pack of 10'],
    unit: 'pack',
    taxRate: 15,
    low: 9,
    high: 140,
  },
  {
    category: frozen,
    prefix: 'FRZ',
    bases: ['Mixed Veg', 'Peas', 'Fish Fingers', 'Ice Cream', 'Pies', 'Samoosas'],
    variants: ['Garden', 'Family', 'Vanilla', 'Chicken', 'Beef', 'Cheese'],
    sizes: ['400g', '1kg'],
    unit: 'bag',
    taxRate: 15,
    low: 25,
    high: 160,
  },
  {
    category: deli,
    prefix: 'KIT',
    bases: ['Boerewors Roll', 'Chicken Wrap', 'Vetkoek', 'Bunny Chow', 'Toasted Panini', 'Salad Bowl'],
    variants: ['Classic', 'Chilli', 'Cheese', 'Veggie', 'Large'],
    sizes: [''],
    unit: 'each',
    taxRate: 15,
    low: 35,
    high: 95,
    kitchen: true,
  },
  {
    category: pantry,
    prefix: 'PAN',
    bases: ['Rice', 'Maize Meal', 'Sugar', 'Flour', 'Lentils', 'Oats', 'Samp', 'Rooibos Jam'],
    variants: ['White', 'Brown', 'Stone Ground', 'Fine', 'Wholegrain'],
    sizes: ['per kg'],
    unit: 'kg',
    taxRate: 0,
    low: 18,
    high: 85,
    loose: true,
  },
];

/** A small deterministic generator, so every start seeds the same catalogue. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function price(random: () => number, low: number, high: number): number {
  const whole = Math.floor(low + random() * (high - low));
  const endings = [0.99, 0.5, 0, 0.49];
  return Math.round((whole + endings[Math.floor(random() * endings.length)]) * 100) / 100;
}

/**
 * `count` products numbered from `firstId`, with barcodes made by `barcodeOf` from their id. Every
 * active product that tracks stock holds more than its reorder level, so the seed's few low and
 * empty products stay the only ones.
 */
export function catalogueProducts(
  count: number,
  firstId: number,
  barcodeOf: (id: number) => string,
  product: (fields: Json) => Json,
): Json[] {
  const random = generator(20260301);
  const out: Json[] = [];
  for (let n = 0; n < count; n++) {
    const family = families[n % families.length];
    const round = Math.floor(n / families.length);
    const base = family.bases[round % family.bases.length];
    const variant = family.variants[Math.floor(round / family.bases.length) % family.variants.length];
    const size = family.sizes[n % family.sizes.length];
    const id = firstId + n;
    // Past the word lists' combinations the names carry a batch number, so every name is its own.
    const batch = Math.floor(round / (family.bases.length * family.variants.length));
    const name = [variant, base, size, batch > 0 ? `#${batch + 1}` : ''].filter(Boolean).join(' ');
    const selling = price(random, family.low, family.high);
    const tracked = !family.kitchen && n % 6 !== 5;
    const reorder = tracked ? 2 + Math.floor(random() * 6) : 0;
    const stock = family.loose
      ? Math.round((reorder + 3 + random() * 60) * 1000) / 1000
      : reorder + 3 + Math.floor(random() * 80);
    const tiers: Json[] = [];
    if (n % 4 === 0) {
      tiers.push({
        minimum_quantity: family.loose ? 5 : 6,
        unit_price: Math.round(selling * 0.9 * 100) / 100,
        label: family.loose ? 'Bulk 5 kg+' : 'Six or more',
      });
    }
    if (n % 7 === 3) {
      tiers.push({ minimum_quantity: 12, unit_price: Math.round(selling * 0.85 * 100) / 100, label: '' });
    }
    out.push(
      product({
        id,
        name,
        sku: `${family.prefix}-${String(id).padStart(4, '0')}`,
        barcode: barcodeOf(id),
        // Every seventeenth product has no category: the point of sale lists it as uncategorised.
        category_id: n % 17 === 16 ? null : family.category.id,
        selling_price: selling,
        cost_price: Math.round(selling * 0.55 * 100) / 100,
        tax_rate: family.taxRate,
        reorder_level: reorder,
        unit: family.unit,
        track_stock: tracked ? 1 : 0,
        is_active: 1,
        kitchen_item: family.kitchen ? 1 : 0,
        current_stock: tracked ? stock : 0,
        maximum_stock: tracked ? reorder * 20 : 0,
        price_tiers: tiers,
      }),
    );
  }
  return out;
}
