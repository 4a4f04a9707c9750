/**
 * The demo shop's customer accounts with the ledger behind each balance, and its quotations, invoices
 * and credit notes: an account that owes on an invoice paid in part and on an account sale, one in
 * credit after a credit note, one without an account, and one archived.
 */
import { localDate } from '../src/core/values.ts';
import { type DemoBusiness, stamp } from './data.ts';
import type { Json } from './service.ts';

/**
 * Counts calendar days in local time: the Date constructor carries a day outside the month into
 * its neighbour, so 12 days before the 5th falls in the previous month. A negative daysAgo gives a
 * day to come, which is how the due and expiry dates are made.
 */
function dayAt(now: Date, daysAgo: number, hour: number, minute = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute);
}

/**
 * The defaults come before the spread, so a customer states only what differs. customer_code comes
 * after it and so repeats account_number even if the caller passes a code of its own.
 */
function customer(fields: Json): Json {
  return {
    phone: '',
    email: '',
    address: '',
    vat_number: '',
    credit_limit: 0,
    notes: '',
    balance: 0,
    account_enabled: 1,
    is_active: 1,
    ...fields,
    customer_code: fields.account_number,
  };
}

function line(id: number, productId: number, description: string, quantity: number, unitPrice: number): Json {
  return {
    id,
    product_id: productId,
    description,
    quantity,
    unit: 'each',
    unit_price: unitPrice,
    line_total: Math.round(quantity * unitPrice * 100) / 100,
  };
}

const terms = 'Prices valid until the expiry date. Thank you for your business.';

/** Taxed at 15 % included in the prices. */
function taxIn(total: number): number {
  // The tax is the 15/115 share of a price that already holds it: 1150 gives 150, and 300 gives
  // 39.1304, rounded to 39.13.
  return Math.round(((total * 15) / 115) * 100) / 100;
}

/**
 * Nothing here adds up the items, so the caller must keep total equal to the sum of the line
 * totals, as with 850 + 300 = 1150 on the first invoice. Fields can override subtotal and
 * tax_total, but amount_due is worked out last: 1150 - 400 leaves 750, and an overpayment leaves
 * 0, not a negative amount.
 */
function document(fields: Json & { total: number; amount_paid: number }): Json {
  return {
    customer_email: null,
    expiry_date: '',
    due_date: '',
    notes: '',
    terms,
    location_id: 1,
    cancellation_reason: null,
    source_document_id: null,
    subtotal: fields.total,
    tax_total: taxIn(fields.total),
    ...fields,
    amount_due: Math.max(0, Math.round((fields.total - fields.amount_paid) * 100) / 100),
  };
}

/** Customers, their ledgers and documents of the main business; `now` is the seed's moment. */
export function seedAccounts(b: DemoBusiness, now: Date): void {
  // The balances are written by hand and must agree with the posted ledger entries below, positive
  // where the customer owes. Customer 1: 1150 + 509.94 - 400 = 1259.94. Customer 3: 300 - 300 -
  // 300 = -300, a credit. The other two have no entries and keep the default of 0.
  b.customers = [
    customer({
      id: 1,
      name: 'Green Leaf Cafe',
      account_number: 'CUS-001',
      email: 'accounts@greenleaf.test',
      phone: '021 555 0177',
      address: '4 Bree Street, Cape Town',
      vat_number: '4120198765',
      credit_limit: 5000,
      balance: 1259.94,
      notes: 'Deliveries before 9.',
    }),
    customer({
      id: 2,
      name: 'Sipho Ndlovu',
      account_number: 'CUS-002',
      email: 'sipho@example.test',
      phone: '082 555 0123',
      account_enabled: 0,
    }),
    customer({
      id: 3,
      name: 'Sunrise Guesthouse',
      account_number: 'CUS-003',
      email: 'stay@sunrise-guesthouse.test',
      phone: '021 555 0190',
      address: '18 Kloof Road, Camps Bay',
      credit_limit: 2000,
      balance: -300,
    }),
    customer({
      id: 4,
      name: 'Old Mill Deli',
      account_number: 'CUS-004',
      phone: '021 555 0133',
      is_active: 0,
    }),
  ];
  // The highest customer id above; raise it when a customer is added to the list.
  b.counters.customer = 4;

  // Shared by the invoice and its ledger charge, so both carry the same moment. With the due date
  // 18 days ahead of now, the invoice falls due 30 days after its issue.
  const invoiceDay = dayAt(now, 12, 9, 30);
  const guesthouseDay = dayAt(now, 20, 11, 0);
  // The ids tie the records together: invoice 3 names credit note 4, the note names invoice 3 as
  // its source, and the ledger entries point back by document_id. An id changed here must change
  // in those places too.
  b.customerDocuments = [
    document({
      id: 1,
      document_number: 'INV-00001',
      document_type: 'invoice',
      status: 'part_paid',
      customer_id: 1,
      customer_email: 'accounts@greenleaf.test',
      issue_date: localDate(invoiceDay),
      due_date: localDate(dayAt(now, -18, 9)),
      total: 1150,
      amount_paid: 400,
      created_at: stamp(invoiceDay),
      items: [line(1, 1, 'Filter Coffee 250g', 10, 85), line(2, 2, 'Rooibos Tea 40s', 12, 25)],
    }),
    document({
      id: 2,
      document_number: 'QUO-00001',
      document_type: 'quote',
      status: 'draft',
      customer_id: 1,
      customer_email: 'accounts@greenleaf.test',
      issue_date: localDate(dayAt(now, 3, 10)),
      expiry_date: localDate(dayAt(now, -11, 10)),
      notes: 'Weekly bread for the cafe.',
      total: 350,
      amount_paid: 0,
      created_at: stamp(dayAt(now, 3, 10)),
      items: [line(3, 3, 'Sourdough Loaf', 10, 35)],
    }),
    document({
      id: 3,
      document_number: 'INV-00002',
      document_type: 'invoice',
      status: 'credited',
      customer_id: 3,
      customer_email: 'stay@sunrise-guesthouse.test',
      issue_date: localDate(guesthouseDay),
      due_date: localDate(dayAt(now, -10, 11)),
      total: 300,
      amount_paid: 300,
      credit_note_id: 4,
      created_at: stamp(guesthouseDay),
      items: [line(4, 1, 'Filter Coffee 250g', 6, 50)],
    }),
    document({
      id: 4,
      document_number: 'CN-00001',
      document_type: 'credit_note',
      status: 'issued',
      customer_id: 3,
      customer_email: 'stay@sunrise-guesthouse.test',
      issue_date: localDate(dayAt(now, 6, 14)),
      notes: 'Coffee returned unopened.',
      terms: '',
      total: 300,
      amount_paid: 0,
      source_document_id: 3,
      created_at: stamp(dayAt(now, 6, 14)),
      items: [line(5, 1, 'Filter Coffee 250g', 6, 50)],
    }),
  ];
  // These follow the suffixes in document_number and not the ids: INV-00002 has id 3. Line ids run
  // through all the documents in one sequence, up to 5.
  b.counters.quote = 1;
  b.counters.invoice = 2;
  b.counters.credit_note = 1;
  b.counters.document_line = 5;

  // The default status goes before the spread so that an entry can override it, as the void
  // payment does.
  const entry = (fields: Json): Json => ({ transaction_status: 'posted', ...fields });
  // Amounts are positive throughout; transaction_type tells whether one raises or lowers the
  // balance. The void payment of 250 counts neither in customer 1's balance nor in the invoice's
  // amount_paid of 400. The list is not in date order: entry 5 is from five days ago, entry 6 from
  // six.
  b.customerTransactions = [
    entry({
      id: 1,
      customer_id: 3,
      transaction_type: 'charge',
      amount: 300,
      order_number: 'INV-00002',
      document_number: 'INV-00002',
      document_id: 3,
      created_at: stamp(guesthouseDay),
    }),
    entry({
      id: 2,
      customer_id: 3,
      transaction_type: 'payment',
      amount: 300,
      payment_method: 'card',
      receipt_number: 'RCT-00001',
      allocations: [{ reference: 'INV-00002', amount: 300, document_id: 3 }],
      created_at: stamp(dayAt(now, 18, 12)),
    }),
    entry({
      id: 3,
      customer_id: 1,
      transaction_type: 'charge',
      amount: 1150,
      order_number: 'INV-00001',
      document_number: 'INV-00001',
      document_id: 1,
      created_at: stamp(invoiceDay),
    }),
    entry({
      id: 4,
      customer_id: 1,
      transaction_type: 'payment',
      amount: 400,
      payment_method: 'eft',
      reference: 'EFT GL-0412',
      receipt_number: 'RCT-00002',
      allocations: [{ reference: 'INV-00001', amount: 400, document_id: 1 }],
      created_at: stamp(dayAt(now, 8, 16)),
    }),
    entry({
      id: 5,
      customer_id: 1,
      transaction_type: 'payment',
      transaction_status: 'void',
      amount: 250,
      payment_method: 'cash',
      notes: 'Paid at the counter',
      cancellation_reason: 'Recorded twice',
      receipt_number: 'RCT-00003',
      allocations: [{ reference: 'INV-00001', amount: 250, document_id: 1 }],
      created_at: stamp(dayAt(now, 5, 11, 20)),
    }),
    entry({
      id: 6,
      customer_id: 3,
      transaction_type: 'credit',
      amount: 300,
      document_number: 'CN-00001',
      document_id: 4,
      notes: 'Coffee returned unopened.',
      created_at: stamp(dayAt(now, 6, 14)),
    }),
    entry({
      id: 7,
      customer_id: 1,
      transaction_type: 'charge',
      amount: 509.94,
      order_number: 'ORD-00003',
      sale_id: 3,
      created_at: stamp(dayAt(now, 1, 15, 5)),
    }),
  ];
  // The void payment keeps its receipt number, so the count is 3 and not 2.
  b.counters.receipt = 3;
}
