/** The records a fresh demo service starts with: two businesses and a user for each sign-in road. */
import { localDate } from '../src/core/values.ts';
import type { DemoBusiness, DemoData, DemoUser } from './data.ts';
import { ean13, stamp } from './data.ts';
import { seedAccounts } from './seed_accounts.ts';
import { catalogueCategories, catalogueProducts, catalogueSizeSetting } from './seed_catalogue.ts';
import type { Json } from './service.ts';

/** Every module key of the home screen's table, in its order. */
export const moduleKeys = [
  'products',
  'sales',
  'kitchen',
  'stock',
  'cash_up',
  'reports',
  'customers',
  'card_services',
  'suppliers',
  'expenses',
  'employees',
  'multi_location',
  'branding',
  'market',
] as const;

export const defaultDemoPassword = 'Demo-Till-2026!';

/** The demo password: the setting DEMO_PASSWORD where the process has one, else the default. */
export function demoPasswordSetting(): string {
  // `typeof` is the one test that does not throw where `process` was never declared, as in a
  // browser.
  const env = typeof process !== 'undefined' ? process.env : undefined;
  // `||` rather than `??`, so a DEMO_PASSWORD that is set but empty also falls back to the
  // default.
  return env?.DEMO_PASSWORD || defaultDemoPassword;
}

/** The fixed people of the seed; `index.ts` turns them into the printed sign-ins. */
export const demoPeople = {
  plain: { userId: 1, email: 'owner@demo.tobrane.test', name: 'Thandi Mokoena' },
  severalBusinesses: { userIds: [2, 3], email: 'manager@demo.tobrane.test', name: 'Johan van Wyk' },
  mfaVerify: {
    userId: 4,
    email: 'secure@demo.tobrane.test',
    name: 'Lindiwe Khumalo',
    setupKey: 'R64KFVX3I57RZJBGPTH2N4EFU6EAEOL6',
    backupCodes: ['4NTQ-Y4BU', 'SZKV-SUU9', 'QGTL-2P4G', '54PF-T3QR', '2FUB-GGW6', '3CQH-PQRE'],
  },
  mfaEnrol: { userId: 5, email: 'newstaff@demo.tobrane.test', name: 'Pieter Botha' },
} as const;

/** Ids of seeded records that tests and journeys use. */
export const demoIds = {
  business: 1,
  secondBusiness: 2,
  mainShop: 1,
  marketStall: 2,
  harbourStall: 3,
  openTill: 2,
  stallTill: 3,
  pendingTill: 4,
  cashierTill: 5,
  harbourTill: 5,
  coffee: 1,
  rooibos: 2,
  sourdough: 3,
  toastie: 4,
  apples: 5,
  giftWrap: 6,
  biscuits: 7,
  archivedMug: 8,
  beverages: 1,
  bakery: 2,
  produce: 3,
  accountCustomer: 1,
  walkInCustomer: 2,
  creditCustomer: 3,
  archivedCustomer: 4,
  openInvoice: 1,
  openQuote: 2,
  creditedInvoice: 3,
  creditNote: 4,
  cashier: 3,
} as const;

/**
 * The type makes five fields compulsory and leaves the rest to the defaults below. `fields` is
 * spread last, so whatever the caller gives wins. The password default does not survive seeding:
 * `seedDemoData` overwrites it on every user with the one it is handed.
 */
function user(
  fields: Partial<DemoUser> & Pick<DemoUser, 'id' | 'businessId' | 'name' | 'email' | 'role'>,
): DemoUser {
  return {
    password: defaultDemoPassword,
    isActive: true,
    mfaRequired: false,
    backupCodes: [],
    lastTotpStep: -1,
    tourCompleted: true,
    ...fields,
  };
}

/**
 * Counts back in calendar days and sets a fixed local clock time, whatever the time in `now`. A
 * negative count goes forward, so -2 is the day after tomorrow.
 */
function daysAgo(now: Date, days: number, hour = 10, minute = 0): Date {
  // The Date constructor carries a day below 1 into the month before: 5 days before 3 March lands
  // in February. Taking off multiples of 24 hours instead would shift the hour across a clock
  // change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
}

export const guidedTour: Json = {
  title: 'Welcome to Tobrane',
  steps: [
    { title: 'Open a till', body: 'Start each shift in Cash-Up with the float in the drawer.' },
    {
      title: 'Ring up sales',
      body: 'Sales works offline too: sales wait safely and upload when you are back online.',
    },
    { title: 'Keep stock right', body: 'Receive deliveries and write off waste in Stock.' },
    {
      title: 'Close the day',
      body: 'Count the drawer in Cash-Up; differences go to a manager for approval.',
    },
  ],
};

/**
 * Nothing ties `theme_key` to the colours. The key starts as 'tobrane' whatever colours are
 * passed, so a business on another preset has to set the key and both colours together, as
 * `seedHarbourBusiness` does.
 */
function branding(name: string, primary: string, accent: string): Json {
  return {
    business_name: name,
    logo_url: '',
    primary_color: primary,
    secondary_color: '#0F5C4A',
    accent_color: accent,
    theme_mode: 'light',
    theme_key: 'tobrane',
    presets: [
      { theme_key: 'tobrane', name: 'Tobrane green', primary_color: '#147D64', accent_color: '#E7B84B' },
      { theme_key: 'harbour', name: 'Harbour blue', primary_color: '#1F5F8B', accent_color: '#F2A541' },
      { theme_key: 'clay', name: 'Clay', primary_color: '#A44A3F', accent_color: '#F0C987' },
    ],
  };
}

/**
 * Builds every list and map anew on each call, so two businesses never share one. The default
 * location 0 matches no seeded location: a seeder has to set it along with its locations, or the
 * stock routes would report a value of 0 everywhere. All modules start switched off.
 */
function emptyBusiness(id: number, name: string, code: string): DemoBusiness {
  return {
    id,
    name,
    code,
    branding: branding(name, '#147D64', '#E7B84B'),
    modules: Object.fromEntries(moduleKeys.map((key) => [key, false])),
    defaultLocationId: 0,
    locations: [],
    categories: [],
    products: [],
    customers: [],
    suppliers: [],
    employees: [],
    cashUps: [],
    sales: [],
    saleReturns: [],
    kitchenTickets: [],
    stockMovements: [],
    stockTakes: [],
    batches: [],
    stockTransfers: [],
    expenses: [],
    expenseCategories: [],
    expensePayees: [],
    recurringExpenses: [],
    attendance: [],
    leave: [],
    payroll: [],
    notifications: [],
    cardVendors: [],
    cardTransactions: [],
    customerTransactions: [],
    customerDocuments: [],
    outbox: [],
    devices: [],
    market: { events: [], vendorBookings: [] },
    counters: {},
  };
}

/**
 * Defaults describe an ordinary stocked, active item with no reorder level, which `isLow`
 * therefore never reports. There is no default for the id, name or selling price, so the caller
 * has to supply them. `fields` comes last and overrides; `price_tiers` is a new array for each
 * product.
 */
function product(fields: Json): Json {
  return {
    sku: '',
    barcode: '',
    category_id: null,
    supplier_id: null,
    cost_price: 0,
    tax_rate: 15,
    reorder_level: 0,
    unit: 'each',
    track_stock: 1,
    is_active: 1,
    kitchen_item: 0,
    expiry_tracking: 0,
    expiry_warning_days: 7,
    current_stock: 0,
    minimum_stock: 0,
    maximum_stock: 0,
    price_tiers: [],
    ...fields,
  };
}

/**
 * `collected` defaults to the whole quantity, which leaves nothing pending. Passing 4 for a
 * quantity of 6 leaves 2 still to be handed over. The whole quantity starts as returnable in
 * either case.
 */
function saleLine(
  id: number,
  productId: number,
  name: string,
  quantity: number,
  unitPrice: number,
  collected = quantity,
): Json {
  // Multiplying decimals can leave stray binary digits, so the line is rounded to cents: 6 at
  // 84.99 gives 509.94.
  const lineTotal = Math.round(quantity * unitPrice * 100) / 100;
  return {
    id,
    product_id: productId,
    product_name: name,
    quantity,
    unit_price: unitPrice,
    line_total: lineTotal,
    returnable_quantity: quantity,
    collected_quantity: collected,
    quantity_pending: quantity - collected,
  };
}

/**
 * The records refer to each other by literal ids and also repeat names, such as `product_name`
 * beside `product_id`. Nothing checks that they agree, so a changed id or name has to be followed
 * through the later lists and `demoIds`. Dates are set relative to `now`, which keeps a fresh seed
 * looking recent.
 */
function seedMainBusiness(now: Date): DemoBusiness {
  const b = emptyBusiness(1, 'Tobrane Demo Traders', 'TDT');
  b.branding.primary_color = '#147D64';
  b.branding.accent_color = '#E7B84B';
  // Card services and the market stay switched off here, although vendors, card transactions and
  // an event are still seeded for this business further down.
  for (const key of moduleKeys) b.modules[key] = key !== 'card_services' && key !== 'market';
  // Has to name the location flagged `is_default` below. The stock routes compare against this id
  // and do not read the flag.
  b.defaultLocationId = 1;
  b.locations = [
    {
      id: 1,
      name: 'Main Shop',
      location_code: 'LOC-001',
      location_type: 'shop',
      is_active: 1,
      is_default: true,
      address_line1: '12 Long Street',
      city: 'Cape Town',
      phone: '021 555 0101',
    },
    {
      id: 2,
      name: 'Market Stall',
      location_code: 'LOC-002',
      location_type: 'stall',
      is_active: 1,
      is_default: false,
      address_line1: 'Oranjezicht City Farm Market',
      city: 'Cape Town',
      phone: '',
    },
  ];
  // Ids 1 to 3 are the ones the hand-written products and `demoIds` point to, so the categories
  // added from the catalogue have to stay clear of them.
  b.categories = [
    { id: 1, name: 'Beverages', sort_order: 10, is_active: 1 },
    { id: 2, name: 'Bakery', sort_order: 20, is_active: 1 },
    { id: 3, name: 'Fresh Produce', sort_order: 30, is_active: 1 },
    ...catalogueCategories,
  ];
  // The third supplier is inactive but still named by product 8, so the data includes a product
  // whose supplier is no longer in use.
  b.suppliers = [
    {
      id: 1,
      name: 'Highveld Coffee Roasters',
      supplier_code: 'SUP-001',
      terms_type: 'net_30',
      discount_percent: 0,
      settlement_percent: 2.5,
      contact_name: 'Ayesha Patel',
      phone: '011 555 0199',
      email: 'orders@highveld-roasters.test',
      balance: 1250,
      is_active: 1,
    },
    {
      id: 2,
      name: 'Valley Fresh Farms',
      supplier_code: 'SUP-002',
      terms_type: 'cash_on_delivery',
      discount_percent: 0,
      settlement_percent: 0,
      contact_name: 'Kobus Steyn',
      phone: '023 555 0144',
      email: 'sales@valleyfresh.test',
      balance: 0,
      is_active: 1,
    },
    {
      id: 3,
      name: 'Karoo Mugs & Crafts',
      supplier_code: 'SUP-003',
      terms_type: 'net_30',
      discount_percent: 0,
      settlement_percent: 0,
      contact_name: 'Elsa Fourie',
      phone: '049 555 0110',
      email: 'orders@karoocrafts.test',
      balance: 0,
      is_active: 0,
    },
  ];
  // Levels are chosen to show each stock state: product 2 is low (8 at level 10), 7 is out of
  // stock, 4 and 6 are untracked and 8 is inactive. The catalogue call takes the size setting less
  // these eight, at least 0, and 9 as the next id; a ninth product written by hand means changing
  // both numbers. Each `ean13` call passes twelve digits, since the thirteenth of an EAN-13 is its
  // check digit: id 9 gives 600900000009.
  b.products = [
    product({
      id: 1,
      name: 'Filter Coffee 250g',
      sku: 'COF-250',
      barcode: ean13('600123400001'),
      category_id: 1,
      supplier_id: 1,
      selling_price: 89.99,
      cost_price: 52,
      reorder_level: 10,
      current_stock: 40,
      maximum_stock: 120,
      price_tiers: [{ minimum_quantity: 6, unit_price: 84.99, label: '6 or more' }],
    }),
    product({
      id: 2,
      name: 'Rooibos Tea 40s',
      sku: 'TEA-040',
      barcode: ean13('600123400002'),
      category_id: 1,
      supplier_id: 1,
      selling_price: 45,
      cost_price: 27.5,
      reorder_level: 10,
      current_stock: 8,
    }),
    product({
      id: 3,
      name: 'Sourdough Loaf',
      sku: 'BAK-001',
      barcode: ean13('600123400003'),
      category_id: 2,
      selling_price: 38.5,
      cost_price: 14,
      reorder_level: 4,
      current_stock: 12,
      expiry_tracking: 1,
      expiry_warning_days: 2,
    }),
    product({
      id: 4,
      name: 'Toasted Sandwich',
      sku: 'KIT-001',
      barcode: ean13('600123400004'),
      category_id: 2,
      selling_price: 55,
      cost_price: 21,
      track_stock: 0,
      kitchen_item: 1,
    }),
    product({
      id: 5,
      name: 'Apples',
      sku: 'PRO-APL',
      barcode: ean13('600123400005'),
      category_id: 3,
      supplier_id: 2,
      selling_price: 24.99,
      cost_price: 11.2,
      tax_rate: 0,
      unit: 'kg',
      reorder_level: 5,
      current_stock: 25.5,
      price_tiers: [{ minimum_quantity: 5, unit_price: 21.99, label: 'Bulk' }],
    }),
    product({
      id: 6,
      name: 'Gift Wrapping',
      sku: 'SRV-GFT',
      barcode: ean13('600123400006'),
      selling_price: 15,
      track_stock: 0,
      unit: 'service',
    }),
    product({
      id: 7,
      name: 'Oat Biscuits',
      sku: 'BAK-002',
      barcode: ean13('600123400007'),
      category_id: 2,
      selling_price: 32,
      cost_price: 15,
      reorder_level: 5,
      current_stock: 0,
    }),
    product({
      id: 8,
      name: 'Enamel Mug',
      sku: 'MRC-MUG',
      barcode: ean13('600123400008'),
      supplier_id: 3,
      selling_price: 120,
      cost_price: 60,
      current_stock: 3,
      is_active: 0,
    }),
    ...catalogueProducts(
      Math.max(0, catalogueSizeSetting() - 8),
      9,
      (id) => ean13(`60090${String(id).padStart(7, '0')}`),
      product,
    ),
  ];
  // Runs once the locations, categories, suppliers and products are in place. The lists assigned
  // after this point replace whatever the business held, so anything added to one of them during
  // this call would be lost.
  seedAccounts(b, now);
  // `platform_user_id` links an employee to a user of `seedDemoData`; the 0 on employee 4 matches
  // none of them, so that employee has no sign-in. The 'clocked_in' status of employee 2 repeats
  // the open attendance record seeded below, and the two have to change together.
  b.employees = [
    {
      id: 1,
      first_name: 'Thandi',
      last_name: 'Mokoena',
      employee_code: 'EMP-001',
      job_title: 'Owner',
      employment_type: 'full_time',
      pay_type: 'salary',
      pay_rate: 0,
      today_status: null,
      platform_user_id: 1,
      is_active: 1,
    },
    {
      id: 2,
      first_name: 'Johan',
      last_name: 'van Wyk',
      employee_code: 'EMP-002',
      job_title: 'Manager',
      employment_type: 'full_time',
      pay_type: 'salary',
      pay_rate: 18500,
      today_status: 'clocked_in',
      platform_user_id: 2,
      is_active: 1,
    },
    {
      id: 3,
      first_name: 'Pieter',
      last_name: 'Botha',
      employee_code: 'EMP-003',
      job_title: 'Cashier',
      employment_type: 'part_time',
      pay_type: 'hourly',
      pay_rate: 42.5,
      today_status: null,
      platform_user_id: 5,
      is_active: 1,
    },
    {
      id: 4,
      first_name: 'Lerato',
      last_name: 'Dlamini',
      employee_code: 'EMP-004',
      job_title: 'Baker',
      employment_type: 'casual',
      pay_type: 'hourly',
      pay_rate: 38,
      today_status: null,
      platform_user_id: 0,
      is_active: 1,
    },
  ];

  // Opens session 1 at 8:00. The three seeded sales fall between 9:15 and 15:05 the same day,
  // inside the session they name, which closes at 17:30.
  const yesterday = daysAgo(now, 1, 8, 0);
  // The totals are typed in, not computed, so they have to be kept in step by hand. Expected cash
  // is the float plus cash sales, account cash and cash in, less cash out: session 1 has 500 +
  // 128.49 = 628.49, session 5 has 250 + 40 = 290. Variance is counted less expected, 387.5 - 400
  // = -12.5 for session 4, and both stay null while a till is open. Only the closed and the
  // pending session carry a `closed_at`.
  b.cashUps = [
    {
      id: 1,
      session_number: 'CU-00001',
      client_reference: null,
      till_name: 'Front counter',
      status: 'closed',
      location_id: 1,
      location_name: 'Main Shop',
      employee_id: 1,
      employee_name: 'Thandi Mokoena',
      assigned_platform_user_id: 1,
      opening_float: 500,
      cash_sales_total: 128.49,
      account_cash_total: 0,
      cash_in_total: 0,
      cash_out_total: 0,
      expected_cash: 628.49,
      counted_cash: 628.49,
      variance: 0,
      closing_notes: '',
      opened_at: stamp(yesterday),
      closed_at: stamp(daysAgo(now, 1, 17, 30)),
      movements: [],
    },
    {
      id: 2,
      session_number: 'CU-00002',
      client_reference: null,
      till_name: 'Front counter',
      status: 'open',
      location_id: 1,
      location_name: 'Main Shop',
      employee_id: 1,
      employee_name: 'Thandi Mokoena',
      assigned_platform_user_id: 1,
      opening_float: 500,
      cash_sales_total: 0,
      account_cash_total: 0,
      cash_in_total: 0,
      cash_out_total: 0,
      expected_cash: 500,
      counted_cash: null,
      variance: null,
      closing_notes: '',
      opened_at: stamp(daysAgo(now, 0, 8, 0)),
      movements: [],
    },
    {
      id: 3,
      session_number: 'CU-00003',
      client_reference: null,
      till_name: 'Stall till',
      status: 'open',
      location_id: 2,
      location_name: 'Market Stall',
      employee_id: 2,
      employee_name: 'Johan van Wyk',
      assigned_platform_user_id: 2,
      opening_float: 300,
      cash_sales_total: 0,
      account_cash_total: 0,
      cash_in_total: 0,
      cash_out_total: 0,
      expected_cash: 300,
      counted_cash: null,
      variance: null,
      closing_notes: '',
      opened_at: stamp(daysAgo(now, 0, 8, 30)),
      movements: [],
    },
    {
      id: 4,
      session_number: 'CU-00004',
      client_reference: null,
      till_name: 'Back counter',
      status: 'pending_approval',
      location_id: 1,
      location_name: 'Main Shop',
      employee_id: 2,
      employee_name: 'Johan van Wyk',
      assigned_platform_user_id: 2,
      opening_float: 400,
      cash_sales_total: 0,
      account_cash_total: 0,
      cash_in_total: 0,
      cash_out_total: 0,
      expected_cash: 400,
      counted_cash: 387.5,
      variance: -12.5,
      closing_notes: 'Short after the lunch rush.',
      opened_at: stamp(daysAgo(now, 2, 8, 0)),
      closed_at: stamp(daysAgo(now, 2, 17, 15)),
      movements: [],
    },
    {
      id: 5,
      session_number: 'CU-00005',
      client_reference: null,
      till_name: 'Back counter',
      status: 'open',
      location_id: 1,
      location_name: 'Main Shop',
      employee_id: 3,
      employee_name: 'Pieter Botha',
      assigned_platform_user_id: 5,
      opening_float: 250,
      cash_sales_total: 0,
      account_cash_total: 0,
      cash_in_total: 40,
      cash_out_total: 0,
      expected_cash: 290,
      counted_cash: null,
      variance: null,
      closing_notes: '',
      opened_at: stamp(daysAgo(now, 0, 9, 0)),
      movements: [
        {
          id: 1,
          movement_type: 'cash_in',
          amount: 40,
          reason: 'Change from the safe',
          reference: '',
          occurred_at: stamp(daysAgo(now, 0, 9, 10)),
        },
      ],
    },
  ];
  // Equals the last number used above, CU-00005. The other counters follow the same rule, so
  // adding a numbered record means raising its counter as well.
  b.counters.cash_up = 5;

  // Spread first into each sale, so a sale can override a shared value, as the third does with its
  // `collection_status`.
  const saleBase = {
    location_id: 1,
    location_name: 'Main Shop',
    cash_up_session_id: 1,
    discount_total: 0,
    status: 'completed',
    collection_status: 'collected',
  };
  // Prices include tax, so the tax is the 15/115 part of the total: 128.49 gives 16.76. Each
  // subtotal equals the sum of its lines, 89.99 + 38.5 for the first sale, and its change is 150 -
  // 128.49 = 21.51. Only that sale was paid in cash, so it alone makes up the cash sales of
  // session 1. The third sale is on account: nothing is paid, the whole 509.94 is due, and its six
  // items sell at the tier price for 6 or more.
  b.sales = [
    {
      ...saleBase,
      id: 1,
      order_number: 'ORD-00001',
      customer_id: null,
      customer_name: null,
      payment_method: 'cash',
      payment_status: 'paid',
      subtotal: 128.49,
      tax_total: 16.76,
      total: 128.49,
      amount_tendered: 150,
      amount_paid: 128.49,
      amount_due: 0,
      change_due: 21.51,
      created_at: stamp(daysAgo(now, 1, 9, 15)),
      items: [saleLine(1, 1, 'Filter Coffee 250g', 1, 89.99), saleLine(2, 3, 'Sourdough Loaf', 1, 38.5)],
    },
    {
      ...saleBase,
      id: 2,
      order_number: 'ORD-00002',
      customer_id: null,
      customer_name: 'Sipho Ndlovu',
      payment_method: 'card',
      payment_status: 'paid',
      subtotal: 90,
      tax_total: 11.74,
      total: 90,
      amount_tendered: 90,
      amount_paid: 90,
      amount_due: 0,
      change_due: 0,
      created_at: stamp(daysAgo(now, 1, 11, 40)),
      items: [saleLine(3, 2, 'Rooibos Tea 40s', 2, 45)],
    },
    {
      ...saleBase,
      id: 3,
      order_number: 'ORD-00003',
      customer_id: 1,
      customer_name: 'Green Leaf Cafe',
      payment_method: 'account',
      payment_status: 'unpaid',
      collection_status: 'partially_collected',
      subtotal: 509.94,
      tax_total: 66.51,
      total: 509.94,
      amount_tendered: 509.94,
      amount_paid: 0,
      amount_due: 509.94,
      returned_total: 0,
      change_due: 0,
      created_at: stamp(daysAgo(now, 1, 15, 5)),
      items: [saleLine(4, 1, 'Filter Coffee 250g', 6, 84.99, 4)],
    },
  ];
  b.counters.sale = 3;
  b.counters.sale_line = 4;

  b.kitchenTickets = [
    {
      id: 1,
      kitchen_number: 'K-0001',
      order_number: 'ORD-00001',
      status: 'ready',
      location_id: 1,
      location_name: 'Main Shop',
      customer_name: '',
      kitchen_notes: 'No onions',
      items: [{ quantity: 1, product_name: 'Toasted Sandwich' }],
      created_at: stamp(daysAgo(now, 0, 9, 5)),
    },
  ];
  b.counters.kitchen = 1;

  // Kept oldest first, because the route reverses the list to show the newest first. These rows
  // are history only: `current_stock` is set on the product itself, so coffee shows 48 received
  // but 40 in stock, and editing one does not change the other. No counter is set, since `adjust`
  // takes the next id from the list itself.
  b.stockMovements = [
    {
      id: 1,
      product_id: 1,
      product_name: 'Filter Coffee 250g',
      movement_type: 'receive',
      quantity_change: 48,
      reason: 'Delivery',
      reference: 'INV-88412',
      location_id: 1,
      created_at: stamp(daysAgo(now, 3, 9, 0)),
    },
    {
      id: 2,
      product_id: 3,
      product_name: 'Sourdough Loaf',
      movement_type: 'write_off',
      quantity_change: -2,
      reason: 'Stale',
      reference: '',
      location_id: 1,
      created_at: stamp(daysAgo(now, 2, 17, 0)),
    },
  ];
  b.stockTakes = [
    {
      id: 1,
      count_number: 'ST-00001',
      status: 'completed',
      notes: 'Month-end count',
      started_at: stamp(daysAgo(now, 10, 18, 0)),
      counted_count: 6,
      item_count: 6,
    },
  ];
  b.counters.stock_take = 1;
  // The negative count puts the date two days ahead. Product 3 warns 2 days before expiry, so
  // `batches` counts this batch as expiring on the day of seeding.
  const expiry = daysAgo(now, -2);
  // The remaining 12 and the unit cost of 14 repeat the stock and cost price of product 3. Nothing
  // links the figures, so a change to one has to be made in both places.
  b.batches = [
    {
      id: 1,
      product_id: 3,
      product_name: 'Sourdough Loaf',
      lot_number: 'SD-0412',
      location_id: 1,
      location_name: 'Main Shop',
      quantity_remaining: 12,
      expiry_date: localDate(expiry),
      unit_cost: 14,
    },
  ];
  // `total_quantity` repeats the sum of the items. Stock has no per-location level, so although
  // this transfer is completed, the stall still reports a stock value of 0.
  b.stockTransfers = [
    {
      id: 1,
      transfer_number: 'TR-00001',
      from_location_id: 1,
      from_location_name: 'Main Shop',
      to_location_id: 2,
      to_location_name: 'Market Stall',
      status: 'completed',
      total_quantity: 10,
      created_at: stamp(daysAgo(now, 5, 7, 30)),
      items: [{ product_id: 1, product_name: 'Filter Coffee 250g', quantity: 10 }],
    },
  ];
  b.counters.stock_transfer = 1;

  b.expenseCategories = [
    { id: 1, name: 'Rent', default_tax_percent: 0, is_active: 1 },
    { id: 2, name: 'Packaging', default_tax_percent: 15, is_active: 1 },
    { id: 3, name: 'Transport', default_tax_percent: 15, is_active: 1 },
  ];
  b.expensePayees = [
    { id: 1, name: 'Long Street Properties', is_active: 1 },
    { id: 2, name: 'PackRight Supplies', is_active: 1 },
  ];
  // Tax follows the default of the category: 15 percent of 400 is 60, which makes 460, while rent
  // has none. The rent date keeps the year and month of today and sets the day to 01, so it falls
  // in the current month; the paper bags, two days back, can fall in the month before.
  b.expenses = [
    {
      id: 1,
      expense_number: 'EXP-00001',
      description: 'Shop rent',
      category_id: 1,
      category_name: 'Rent',
      payee_id: 1,
      payee_name: 'Long Street Properties',
      expense_date: `${localDate(now).slice(0, 8)}01`,
      payment_method: 'eft',
      payment_reference: 'RENT',
      notes: '',
      amount_excl_tax: 8500,
      tax_amount: 0,
      total_amount: 8500,
      status: 'recorded',
      cancellation_reason: null,
      location_id: 1,
    },
    {
      id: 2,
      expense_number: 'EXP-00002',
      description: 'Paper bags',
      category_id: 2,
      category_name: 'Packaging',
      payee_id: 2,
      payee_name: 'PackRight Supplies',
      expense_date: localDate(daysAgo(now, 2)),
      payment_method: 'card',
      payment_reference: '',
      notes: '',
      amount_excl_tax: 400,
      tax_amount: 60,
      total_amount: 460,
      status: 'recorded',
      cancellation_reason: null,
      location_id: 1,
    },
  ];
  b.counters.expense = 2;
  // Repeats the rent expense above with the first of next month as its next run. In December the
  // month index passes 11 and the Date constructor moves on to January of the next year.
  b.recurringExpenses = [
    {
      id: 1,
      description: 'Shop rent',
      category_id: 1,
      category_name: 'Rent',
      payee_id: 1,
      payee_name: 'Long Street Properties',
      amount_excl_tax: 8500,
      tax_amount: 0,
      total_amount: 8500,
      payment_method: 'eft',
      frequency: 'monthly',
      next_run_date: localDate(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
      is_active: 1,
    },
  ];
  // The finished shift runs from 8:00 to 16:30, hence 8.5 hours. The open one has no end time and
  // counts 0 hours, so `locationReports` adds up to 8.5 for a fresh seed.
  b.attendance = [
    {
      id: 1,
      employee_id: 2,
      employee_name: 'Johan van Wyk',
      shift_date: localDate(daysAgo(now, 1)),
      status: 'completed',
      clocked_in_at: stamp(daysAgo(now, 1, 8, 0)),
      clocked_out_at: stamp(daysAgo(now, 1, 16, 30)),
      hours_worked: 8.5,
    },
    {
      id: 2,
      employee_id: 2,
      employee_name: 'Johan van Wyk',
      shift_date: localDate(now),
      status: 'clocked_in',
      clocked_in_at: stamp(daysAgo(now, 0, 8, 0)),
      clocked_out_at: null,
      hours_worked: 0,
    },
  ];
  // With negative counts the larger number is the later day: the leave starts 7 days ahead and
  // ends 9 days ahead.
  b.leave = [
    {
      id: 1,
      employee_id: 4,
      employee_name: 'Lerato Dlamini',
      leave_type: 'annual',
      date_from: localDate(daysAgo(now, -7)),
      date_to: localDate(daysAgo(now, -9)),
      status: 'approved',
    },
  ];
  // Covers the whole previous month: day 0 of this month is the last day of the one before,
  // whatever its length. In January the start month becomes -1, which the constructor reads as
  // December of the previous year.
  b.payroll = [
    {
      id: 1,
      employee_name: 'Johan van Wyk',
      period_from: localDate(new Date(now.getFullYear(), now.getMonth() - 1, 1)),
      period_to: localDate(new Date(now.getFullYear(), now.getMonth(), 0)),
      status: 'paid',
      net_amount: 15240.5,
    },
  ];
  // The texts are typed in, so "8 left" and "level is 10" have to follow product 2 if its figures
  // change. `metadata` holds the id of the record each message is about. The third message is the
  // read and resolved one; the two stock warnings are still open.
  b.notifications = [
    {
      id: 1,
      subject: 'Rooibos Tea 40s is running low',
      body: '8 left at Main Shop; the reorder level is 10.',
      severity: 'warning',
      metadata: { type: 'stock', product_id: 2 },
      is_unread: true,
      resolved_at: null,
      created_at: stamp(daysAgo(now, 0, 7, 0)),
    },
    {
      id: 2,
      subject: 'Oat Biscuits is out of stock',
      body: 'Receive stock or mark the product inactive.',
      severity: 'critical',
      metadata: { type: 'stock', product_id: 7 },
      is_unread: true,
      resolved_at: null,
      created_at: stamp(daysAgo(now, 0, 7, 0)),
    },
    {
      id: 3,
      subject: 'Yesterday\u2019s till balanced',
      body: 'CU-00001 was counted with no difference.',
      severity: 'info',
      metadata: { type: 'cash_up', cash_up_id: 1 },
      is_unread: false,
      resolved_at: stamp(daysAgo(now, 1, 17, 35)),
      created_at: stamp(daysAgo(now, 1, 17, 30)),
    },
  ];
  b.cardVendors = [
    {
      id: 1,
      name: 'Mama Joy\u2019s Bakes',
      contact_name: 'Joy Mthembu',
      phone: '083 555 0188',
      default_fee_percent: 3.5,
    },
    {
      id: 2,
      name: 'Ocean Breeze Candles',
      contact_name: 'Ruan Jacobs',
      phone: '071 555 0142',
      default_fee_percent: 4,
    },
  ];
  // The fee is the vendor's percentage of the gross amount and the net is what remains: 3.5
  // percent of 200 is 7, leaving 193; 4 percent of 150 is 6, leaving 144. The payout fields appear
  // only on the transaction already paid.
  b.cardTransactions = [
    {
      id: 1,
      vendor_id: 1,
      vendor_name: 'Mama Joy\u2019s Bakes',
      transaction_number: 'CS-00001',
      gross_amount: 200,
      fee_percent: 3.5,
      fee_amount: 7,
      net_amount: 193,
      card_reference: '4421',
      notes: '',
      status: 'pending',
      created_at: stamp(daysAgo(now, 0, 10, 20)),
    },
    {
      id: 2,
      vendor_id: 2,
      vendor_name: 'Ocean Breeze Candles',
      transaction_number: 'CS-00002',
      gross_amount: 150,
      fee_percent: 4,
      fee_amount: 6,
      net_amount: 144,
      card_reference: '0917',
      notes: 'Two gift sets',
      status: 'paid',
      payout_method: 'eft',
      payout_reference: 'PAY-0312',
      paid_at: stamp(daysAgo(now, 1, 17, 0)),
      created_at: stamp(daysAgo(now, 1, 12, 45)),
    },
  ];
  b.counters.card_transaction = 2;
  // Set five days after the day of seeding, so the event is still to come when the service starts.
  b.market.events = [
    {
      id: 1,
      name: 'Saturday Harbour Market',
      venue: 'Harbour Square',
      starts_at: stamp(daysAgo(now, -5, 8, 0)),
      ends_at: stamp(daysAgo(now, -5, 14, 0)),
      status: 'open',
      stall_count: 24,
      available_stalls: 9,
      stall_price: 350,
    },
  ];
  return b;
}

/**
 * Lists belong to one business, and ids are not unique across the two: cash-up 5 and card vendor 2
 * exist in both and mean different records. A lookup by id therefore has to stay within the
 * signed-in business.
 */
function seedHarbourBusiness(now: Date): DemoBusiness {
  const b = emptyBusiness(2, 'Harbour Market Stalls', 'HMS');
  // These two colours and the key below repeat the 'harbour' preset from `branding`; changing one
  // alone would leave the business between two themes.
  b.branding.primary_color = '#1F5F8B';
  b.branding.accent_color = '#F2A541';
  b.branding.theme_key = 'harbour';
  // Only these five are switched on; the rest keep the false from `emptyBusiness`, stock included,
  // even though the products here carry stock levels.
  for (const key of ['products', 'sales', 'cash_up', 'card_services', 'market']) b.modules[key] = true;
  b.defaultLocationId = 3;
  b.locations = [
    {
      id: 3,
      name: 'Harbour Stall 7',
      location_code: 'HMS-007',
      location_type: 'stall',
      is_active: 1,
      is_default: true,
      address_line1: 'Harbour Square',
      city: 'Hout Bay',
      phone: '',
    },
  ];
  b.categories = [{ id: 4, name: 'Crafts', sort_order: 10, is_active: 1 }];
  // Both products sit above their reorder level, 60 against 10 and 7 against 2, so this business
  // starts with no low stock. The catalogue size setting adds nothing here.
  b.products = [
    product({
      id: 21,
      name: 'Beaded Keyring',
      sku: 'CRF-KEY',
      barcode: ean13('600123400021'),
      category_id: 4,
      selling_price: 35,
      cost_price: 12,
      current_stock: 60,
      reorder_level: 10,
    }),
    product({
      id: 22,
      name: 'Woven Basket',
      sku: 'CRF-BSK',
      barcode: ean13('600123400022'),
      category_id: 4,
      selling_price: 180,
      cost_price: 90,
      current_stock: 7,
      reorder_level: 2,
    }),
  ];
  b.employees = [
    {
      id: 21,
      first_name: 'Johan',
      last_name: 'van Wyk',
      employee_code: 'EMP-001',
      job_title: 'Owner',
      employment_type: 'full_time',
      pay_type: 'salary',
      pay_rate: 0,
      today_status: null,
      platform_user_id: 3,
      is_active: 1,
    },
  ];
  b.cashUps = [
    {
      id: 5,
      session_number: 'CU-00001',
      client_reference: null,
      till_name: 'Stall 7',
      status: 'open',
      location_id: 3,
      location_name: 'Harbour Stall 7',
      employee_id: 21,
      employee_name: 'Johan van Wyk',
      assigned_platform_user_id: 3,
      opening_float: 200,
      cash_sales_total: 0,
      account_cash_total: 0,
      cash_in_total: 0,
      cash_out_total: 0,
      expected_cash: 200,
      counted_cash: null,
      variance: null,
      closing_notes: '',
      opened_at: stamp(daysAgo(now, 0, 7, 45)),
      movements: [],
    },
  ];
  // Follows the session number, not the id: the last number used here is CU-00001, although that
  // record has id 5.
  b.counters.cash_up = 1;
  b.cardVendors = [
    {
      id: 2,
      name: 'Seaside Smoothies',
      contact_name: 'Nadia Adams',
      phone: '072 555 0166',
      default_fee_percent: 3,
    },
  ];
  b.market.events = [
    {
      id: 2,
      name: 'Sunset Craft Market',
      venue: 'Harbour Square',
      starts_at: stamp(daysAgo(now, -3, 16, 0)),
      ends_at: stamp(daysAgo(now, -3, 21, 0)),
      status: 'open',
      stall_count: 40,
      available_stalls: 12,
      stall_price: 280,
    },
  ];
  // Set for this business alone. `emptyBusiness` creates the market part without a profile, so
  // code that reads it has to cope with its absence.
  b.market.vendorProfile = { business_name: 'Harbour Market Stalls', contact_name: 'Johan van Wyk' };
  return b;
}

/** A fresh set of records; every user signs in with `password`. */
export function seedDemoData(now: Date, password: string): DemoData {
  const p = demoPeople;
  // Users 2 and 3 share a name, email and password but belong to different businesses, which makes
  // one sign-in lead to several. User 4 has an authenticator key and backup codes, while user 5
  // must use a second step but has no key yet. The ids are written out again here, so they have to
  // agree with `demoPeople` and with the employees' `platform_user_id`. The backup codes are
  // spread into a new array because the original is a read-only constant shared by every seeding.
  const users: DemoUser[] = [
    user({
      id: 1,
      businessId: 1,
      name: p.plain.name,
      email: p.plain.email,
      role: 'owner',
      tourCompleted: false,
    }),
    user({
      id: 2,
      businessId: 1,
      name: p.severalBusinesses.name,
      email: p.severalBusinesses.email,
      role: 'manager',
    }),
    user({
      id: 3,
      businessId: 2,
      name: p.severalBusinesses.name,
      email: p.severalBusinesses.email,
      role: 'owner',
    }),
    user({
      id: 4,
      businessId: 1,
      name: p.mfaVerify.name,
      email: p.mfaVerify.email,
      role: 'admin',
      mfaRequired: true,
      totpSecret: p.mfaVerify.setupKey,
      backupCodes: [...p.mfaVerify.backupCodes],
    }),
    user({
      id: 5,
      businessId: 1,
      name: p.mfaEnrol.name,
      email: p.mfaEnrol.email,
      role: 'cashier',
      mfaRequired: true,
    }),
  ].map((u) => ({ ...u, password }));
  // The map keys have to equal both the id inside each business and the `businessId` of its users.
  // The map of completed changes starts empty, so after a new seed `mobile/sync` no longer knows
  // earlier mutation ids and would apply a repeated one again.
  return {
    users,
    businesses: new Map([
      [1, seedMainBusiness(now)],
      [2, seedHarbourBusiness(now)],
    ]),
    appUpdate: 'none',
    completedMutations: new Map(),
    sharedFiles: new Map(),
  };
}
