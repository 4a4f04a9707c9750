/** Expenses, employees and their time clock, and the reports worked out from the seeded records. */
import {
  integer,
  integerOrNone,
  localDate,
  number,
  parseLocalDate,
  recordsOf,
  textOf,
} from '../../src/core/values.ts';
import {
  bodyNumber,
  bodyText,
  byActiveStatus,
  byId,
  copy,
  type DemoBusiness,
  firstOfMonth,
  locationOf,
  nextId,
  nextNumber,
  page,
  queryLocationId,
  requestId,
  requireRow,
  round2,
  round3,
  signedIn,
  stamp,
} from '../data.ts';
import { type DemoService, type Json, ok, RouteError, type RouteRequest } from '../service.ts';
import { isLow, tracked } from './stock.ts';

/**
 * An expense with no method is booked as cash before this list is consulted; any other value
 * outside it is refused.
 */
const expenseMethods = ['cash', 'card', 'eft', 'account', 'other'];

// Expenses

function listExpenses(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  // Cancelled expenses stay hidden unless asked for; "all" switches the status filter off.
  const status = request.query.status || 'recorded';
  const location = queryLocationId(request);
  // Newest date first, with the higher id first within a day. Comparing the dates as text works
  // because they are written year, month, day.
  const rows = business.expenses
    .filter((e) => status === 'all' || e.status === status)
    .filter((e) => location === undefined || integer(e.location_id) === location)
    .slice()
    .sort(
      (a, b) => textOf(b.expense_date).localeCompare(textOf(a.expense_date)) || integer(b.id) - integer(a.id),
    );
  // Only recorded expenses enter the totals, even when the list shows others, so a request for
  // cancelled ones gets rows with zero totals. The totals cover all filtered rows, not just the
  // page returned.
  const counted = rows.filter((e) => e.status === 'recorded');
  const sum = (key: string) => round2(counted.reduce((total, e) => total + number(e[key]), 0));
  return ok({
    success: true,
    summary: {
      total_amount: sum('total_amount'),
      tax_amount: sum('tax_amount'),
      amount_excl_tax: sum('amount_excl_tax'),
      expense_count: counted.length,
    },
    ...page(rows.map(copy), request),
  });
}

function recordExpense(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  const body = request.body;
  const description = bodyText(body, 'description');
  if (!description) throw new RouteError(422, 'Description is required');
  const amount = bodyNumber(body, 'amount_excl_tax');
  if (amount <= 0) throw new RouteError(422, 'Enter an amount');
  // A negative tax amount is raised to zero rather than refused, unlike the net amount, which must
  // be above zero.
  const tax = Math.max(0, bodyNumber(body, 'tax_amount'));
  const category = byId(business.expenseCategories, body.category_id);
  if (!category) throw new RouteError(422, 'Choose an expense category.');
  const payeeId = integerOrNone(body.payee_id);
  // The payee is optional: a missing id, or 0, means none, but an id that matches no payee is
  // refused instead of being silently dropped.
  const payee = payeeId ? byId(business.expensePayees, payeeId) : undefined;
  if (payeeId && !payee) throw new RouteError(422, 'That payee was not found.');
  const method = bodyText(body, 'payment_method') || 'cash';
  if (!expenseMethods.includes(method)) throw new RouteError(422, 'Choose how the expense was paid.');
  // The default is today by the service's clock, so a test with a fixed clock gets a predictable
  // date.
  const dateText = bodyText(body, 'expense_date') || localDate(service.now());
  if (!parseLocalDate(dateText)) throw new RouteError(422, 'The expense date must be a date (YYYY-MM-DD).');
  const location = locationOf(business, request);
  // Built only after every check has passed, so a refused request adds nothing to the list.
  // Category and payee names are stored beside their ids and keep their wording if those records
  // are renamed. A net 100 with tax 15 is stored with a total of 115, and the number 7 becomes
  // EXP-00007.
  const expense: Json = {
    id: nextId(business.expenses),
    expense_number: `EXP-${String(nextNumber(business, 'expense')).padStart(5, '0')}`,
    description,
    category_id: category.id,
    category_name: category.name,
    payee_id: payee ? payee.id : null,
    payee_name: payee ? payee.name : null,
    expense_date: dateText,
    payment_method: method,
    payment_reference: bodyText(body, 'payment_reference') || null,
    notes: bodyText(body, 'notes'),
    amount_excl_tax: round2(amount),
    tax_amount: round2(tax),
    total_amount: round2(amount + tax),
    status: 'recorded',
    cancellation_reason: null,
    location_id: location.id,
    created_by: user.id,
    created_at: stamp(service.now()),
  };
  business.expenses.push(expense);
  return ok({ success: true, message: 'Expense recorded.', expense: copy(expense) });
}

function cancelExpense(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const expense = requireRow(business.expenses, requestId(request), 'Expense');
  // Cancelling works once, so a second request cannot overwrite the first reason.
  if (expense.status !== 'recorded')
    throw new RouteError(422, `${textOf(expense.expense_number)} is already cancelled.`);
  const reason = bodyText(request.body, 'reason');
  if (!reason) throw new RouteError(422, 'Give a reason for cancelling the expense.');
  // The row is kept and only marked. That alone takes it out of the list's totals and the
  // overview, as both count recorded expenses.
  expense.status = 'cancelled';
  expense.cancellation_reason = reason;
  return ok({ success: true, message: 'Expense cancelled.', expense: copy(expense) });
}

/**
 * Builds a handler for a plain list: key names the list in the answer, rows picks it from the
 * business, and fallback is the status handed to the filter for requests that name none.
 */
function lister(key: string, rows: (business: DemoBusiness) => Json[], fallback = 'all') {
  return (request: RouteRequest, service: DemoService) => {
    const { business } = signedIn(service, request);
    return ok({ success: true, [key]: byActiveStatus(rows(business), request, fallback).map(copy) });
  };
}

/**
 * Reverses the stored order, so it gives the newest first only while records are appended oldest
 * to newest. The slice matters: reverse works in place and would otherwise turn the business's own
 * array round on every request.
 */
function newestFirst(key: string, rows: (business: DemoBusiness) => Json[]) {
  return (request: RouteRequest, service: DemoService) => {
    const { business } = signedIn(service, request);
    return ok({ success: true, [key]: rows(business).slice().reverse().map(copy) });
  };
}

// Employees

function fullName(employee: Json): string {
  return `${textOf(employee.first_name)} ${textOf(employee.last_name)}`;
}

function employees(request: RouteRequest, service: DemoService) {
  const { user, business } = signedIn(service, request);
  // The status filter narrows the list only; the summary below counts over all the business's
  // employees and leave.
  const rows = byActiveStatus(business.employees, request);
  // Leave dates are compared with this as text, and both the first and last day count as on leave.
  // Someone on a break still counts as clocked in.
  const today = localDate(service.now());
  return ok({
    success: true,
    employees: rows.map(copy),
    summary: {
      active: business.employees.filter((e) => e.is_active === 1).length,
      clocked_in: business.employees.filter(
        (e) => e.today_status === 'clocked_in' || e.today_status === 'on_break',
      ).length,
      on_leave: business.leave.filter(
        (l) => l.status === 'approved' && textOf(l.date_from) <= today && today <= textOf(l.date_to),
      ).length,
    },
    can_manage_user_access: user.role === 'owner' || user.role === 'admin',
  });
}

function attendance(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const from = request.query.date_from || firstOfMonth(service.now());
  const to = request.query.date_to || localDate(service.now());
  // Both end dates are included, and the text comparison holds as long as the dates are in
  // year-month-day form.
  const rows = business.attendance.filter((a) => textOf(a.shift_date) >= from && textOf(a.shift_date) <= to);
  return ok({ success: true, attendance: rows.slice().reverse().map(copy) });
}

/** Which time-clock action may follow a day's status. */
const clockRules: Record<string, { from: (string | null)[]; to: string }> = {
  clock_in: { from: [null, '', 'completed', 'Not started'], to: 'clocked_in' },
  break_start: { from: ['clocked_in'], to: 'on_break' },
  break_end: { from: ['on_break'], to: 'clocked_in' },
  clock_out: { from: ['clocked_in', 'on_break'], to: 'completed' },
};

/**
 * Moves an employee from one status to the next and keeps the day's shift in step. A usual day
 * runs clock_in, break_start, break_end, clock_out; after "completed" a new clock_in is allowed
 * and opens a second shift.
 */
function timeclock(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const employee = requireRow(business.employees, request.body.employee_id, 'Employee');
  const action = bodyText(request.body, 'action');
  const rule = clockRules[action];
  if (!rule) throw new RouteError(422, 'Choose clock in, break or clock out.');
  // An employee without a status is treated as null, which only clock_in accepts. Null is kept
  // apart from text here so that it can match the null in the rule.
  const status = employee.today_status ?? null;
  if (!rule.from.includes(status === null ? null : textOf(status))) {
    throw new RouteError(422, `${fullName(employee)} cannot ${action.replace('_', ' ')} now.`);
  }
  // A clocking queued offline counts at the moment it was made, not when it arrives.
  const given = new Date(bodyText(request.body, 'occurred_at'));
  // A missing, unreadable or future time falls back to the service's clock, so a phone that runs
  // fast cannot record a clocking ahead of now.
  const at =
    Number.isNaN(given.getTime()) || given.getTime() > service.now().getTime() ? service.now() : given;
  const moment = stamp(at);
  const today = localDate(at);
  // Only a shift still open is wanted: with two shifts in one day, the finished one has a
  // clock-out time and is passed over.
  let shift = business.attendance.find(
    (a) => a.employee_id === employee.id && a.shift_date === today && a.clocked_out_at === null,
  );
  if (action === 'clock_in') {
    shift = {
      id: nextId(business.attendance),
      employee_id: employee.id,
      employee_name: fullName(employee),
      shift_date: today,
      status: 'clocked_in',
      clocked_in_at: moment,
      clocked_out_at: null,
      hours_worked: 0,
    };
    business.attendance.push(shift);
  } else if (shift) {
    shift.status = rule.to;
    if (action === 'clock_out') {
      shift.clocked_out_at = moment;
      // The stored moment has a space between date and time; putting a T there gives the standard
      // form, which is read as local time.
      const started = new Date(textOf(shift.clocked_in_at).replace(' ', 'T'));
      // Breaks are not deducted: 08:00 to 16:30 is 30,600,000 ms, or 8.5 hours. A clock-out
      // earlier than the clock-in gives 0, not negative hours.
      shift.hours_worked = Number.isNaN(started.getTime())
        ? 0
        : round2(Math.max(0, at.getTime() - started.getTime()) / 3_600_000);
    }
  }
  // Later clockings are checked against this status, not against the shift, and the employee
  // summary counts from it too.
  employee.today_status = rule.to;
  return ok({
    success: true,
    message: 'Time clock updated.',
    employee: copy(employee),
    event: { employee_id: employee.id, action, occurred_at: moment },
  });
}

// Reports

function period(request: RouteRequest, service: DemoService): { from: string; to: string } {
  // Each end has its own default, so a request may give just one of the two dates.
  return {
    from: request.query.date_from || firstOfMonth(service.now()),
    to: request.query.date_to || localDate(service.now()),
  };
}

function salesIn(business: DemoBusiness, from: string, to: string, location?: number): Json[] {
  // The sales the reports are based on: cancelled ones are left out, both end days count, and no
  // location means all locations. The day is the first ten characters of the creation moment.
  return business.sales.filter((s) => {
    const day = textOf(s.created_at).slice(0, 10);
    return (
      s.status !== 'cancelled' &&
      day >= from &&
      day <= to &&
      (location === undefined || s.location_id === location)
    );
  });
}

/**
 * Uses the product's present cost price, so changing that price also changes the reports of past
 * periods. A product no longer found costs 0.
 */
function lineCost(business: DemoBusiness, line: Json): number {
  return number(line.quantity) * number(byId(business.products, line.product_id)?.cost_price ?? 0);
}

function overview(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const { from, to } = period(request, service);
  const sales = salesIn(business, from, to, queryLocationId(request));
  const revenue = round2(sales.reduce((sum, s) => sum + number(s.total), 0));
  const tax = round2(sales.reduce((sum, s) => sum + number(s.tax_total), 0));
  const cost = sales.reduce(
    (sum, s) => sum + recordsOf(s.items).reduce((c, l) => c + lineCost(business, l), 0),
    0,
  );
  // Sale totals include tax, so both tax and cost come off. Revenue 115 with tax 15 and cost 60
  // leaves 40.
  const grossProfit = round2(revenue - tax - cost);
  const expenses = business.expenses.filter(
    (e) => e.status === 'recorded' && textOf(e.expense_date) >= from && textOf(e.expense_date) <= to,
  );
  const expenseTotal = round2(expenses.reduce((sum, e) => sum + number(e.amount_excl_tax), 0));
  // Carrying on with a gross profit of 40 on 100 net of tax, the margin is 40 percent, and net
  // expenses of 10 leave an operating profit of 30. The margin has one decimal, and both ratios
  // are 0 when there is nothing to divide by.
  const figures = {
    revenue,
    sale_count: sales.length,
    gross_profit: grossProfit,
    operating_profit: round2(grossProfit - expenseTotal),
    margin_percent: revenue - tax > 0 ? Math.round((grossProfit / (revenue - tax)) * 1000) / 10 : 0,
    average_sale: sales.length > 0 ? round2(revenue / sales.length) : 0,
    tax,
  };
  const payments = new Map<string, Json>();
  const daily = new Map<string, Json>();
  // One pass fills both groupings, making a row the first time a method or day turns up. Rounding
  // after each addition keeps the running sums at whole cents.
  for (const s of sales) {
    const method = textOf(s.payment_method);
    const p = payments.get(method) ?? { payment_method: method, sale_count: 0, total: 0 };
    p.sale_count = integer(p.sale_count) + 1;
    p.total = round2(number(p.total) + number(s.total));
    payments.set(method, p);
    const day = textOf(s.created_at).slice(0, 10);
    const d = daily.get(day) ?? { report_date: day, sale_count: 0, revenue: 0 };
    d.sale_count = integer(d.sale_count) + 1;
    d.revenue = round2(number(d.revenue) + number(s.total));
    daily.set(day, d);
  }
  return ok({
    success: true,
    date_from: from,
    date_to: to,
    sales: figures,
    // The summary figures are also given at the top level, where the simpler overview view reads them.
    average_sale: figures.average_sale,
    gross_profit: figures.gross_profit,
    margin_percent: figures.margin_percent,
    tax: figures.tax,
    expenses: { total_amount: expenseTotal, expense_count: expenses.length },
    payments: [...payments.values()],
    daily: [...daily.values()].sort((a, b) => textOf(a.report_date).localeCompare(textOf(b.report_date))),
  });
}

function productReport(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const { from, to } = period(request, service);
  const rows = new Map<number, Json>();
  for (const sale of salesIn(business, from, to, queryLocationId(request))) {
    // Spreads any difference between subtotal and total over the lines in proportion. With a
    // subtotal of 200 and a total of 180 the share is 0.9, so a line of 50 counts as 45. A
    // subtotal of 0 gives 0 and avoids a division by zero.
    const share = number(sale.subtotal) > 0 ? number(sale.total) / number(sale.subtotal) : 0;
    for (const line of recordsOf(sale.items)) {
      const product = byId(business.products, line.product_id);
      const id = integer(line.product_id);
      const rate = number(product?.tax_rate ?? 0);
      const revenue = number(line.line_total) * share;
      const row = rows.get(id) ?? {
        product_id: id,
        product_name: line.product_name,
        category_name: byId(business.categories, product?.category_id)?.name ?? null,
        quantity_sold: 0,
        revenue: 0,
        gross_profit: 0,
      };
      row.quantity_sold = round3(number(row.quantity_sold) + number(line.quantity));
      row.revenue = round2(number(row.revenue) + revenue);
      // Takes the tax out of the line's revenue before subtracting cost: 115 at 15 percent is 115
      // * 100 / 115 = 100, and a cost of 60 leaves 40. The unrounded revenue is used, so only the
      // sum is rounded.
      row.gross_profit = round2(
        number(row.gross_profit) + (revenue * 100) / (100 + rate) - lineCost(business, line),
      );
      rows.set(id, row);
    }
  }
  return ok({
    success: true,
    products: [...rows.values()].sort((a, b) => number(b.revenue) - number(a.revenue)),
  });
}

function stockReport(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const items = tracked(business);
  // Negative stock is valued at zero, so an oversold product does not pull the totals down. Each
  // product is rounded first, which makes the totals match the sum of the listed rows.
  const cost = (p: Json) => round2(Math.max(0, number(p.current_stock)) * number(p.cost_price));
  const retail = (p: Json) => round2(Math.max(0, number(p.current_stock)) * number(p.selling_price));
  return ok({
    success: true,
    summary: {
      tracked_products: items.length,
      cost_value: round2(items.reduce((sum, p) => sum + cost(p), 0)),
      retail_value: round2(items.reduce((sum, p) => sum + retail(p), 0)),
      low_stock: items.filter(isLow).length,
    },
    inventory: items.map((p) => ({
      id: p.id,
      name: p.name,
      category_name: byId(business.categories, p.category_id)?.name ?? null,
      current_stock: p.current_stock,
      cost_value: cost(p),
      retail_value: retail(p),
    })),
  });
}

function supplierReport(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const { from, to } = period(request, service);
  // Without a supplier id in the query, every supplier gets a report.
  const wanted = integerOrNone(request.query.supplier_id);
  const sales = salesIn(business, from, to);
  const reports = business.suppliers
    .filter((s) => wanted === undefined || s.id === wanted)
    .map((supplier) => {
      const items: Json[] = [];
      for (const sale of sales) {
        for (const line of recordsOf(sale.items)) {
          // A line belongs to whichever supplier the product has now. Lines whose product is not
          // found have no supplier and are skipped.
          if (byId(business.products, line.product_id)?.supplier_id !== supplier.id) continue;
          const cost = round2(lineCost(business, line));
          const retail = number(line.line_total);
          // The supplier is owed the cost and the seller keeps the rest: a line of 100 that cost
          // 60 gives 60 payable and 40 as both gross profit and seller share.
          items.push({
            product_name: line.product_name,
            order_number: sale.order_number,
            sold_at: sale.created_at,
            quantity: line.quantity,
            returned_quantity: 0,
            retail_sales: retail,
            cost_of_sales: cost,
            gross_profit: round2(retail - cost),
            supplier_share: 0,
            seller_share: round2(retail - cost),
            supplier_payable: cost,
            supplier_share_percent: 0,
            seller_share_percent: 100,
          });
        }
      }
      // Adds up one column of this supplier's lines. A supplier with no sales in the period still
      // appears, with no items and zero sums.
      const sum = (key: string) => round2(items.reduce((total, i) => total + number(i[key]), 0));
      return {
        supplier: copy(supplier),
        summary: {
          quantity_sold: round3(items.reduce((total, i) => total + number(i.quantity), 0)),
          retail_sales: sum('retail_sales'),
          cost_of_sales: sum('cost_of_sales'),
          gross_profit: sum('gross_profit'),
          supplier_share: 0,
          seller_share: sum('seller_share'),
          supplier_payable: sum('supplier_payable'),
        },
        items,
      };
    });
  // The options list every supplier even when the report is narrowed to one, so a screen can still
  // offer the others.
  return ok({
    success: true,
    reports,
    supplier_options: business.suppliers.map((s) => ({ id: s.id, name: s.name })),
  });
}

export function registerBackofficeRoutes(service: DemoService): void {
  service.on('GET', 'expenses', listExpenses);
  service.on('POST', 'expenses', recordExpense);
  service.on('POST', 'expenses/cancel', cancelExpense);
  // The handler is built once, here, but the function that picks the rows runs on each request
  // with the signed-in user's business.
  service.on(
    'GET',
    'expense-categories',
    lister('categories', (b) => b.expenseCategories),
  );
  service.on(
    'GET',
    'expense-payees',
    lister('payees', (b) => b.expensePayees),
  );
  service.on(
    'GET',
    'recurring-expenses',
    lister('recurring_expenses', (b) => b.recurringExpenses),
  );
  service.on('GET', 'employees', employees);
  service.on('GET', 'employee-attendance', attendance);
  // Leave and payroll share the reversing builder and take no status filter, unlike the lists
  // above.
  service.on(
    'GET',
    'employee-leave',
    newestFirst('leave', (b) => b.leave),
  );
  service.on(
    'GET',
    'employee-payroll',
    newestFirst('payroll', (b) => b.payroll),
  );
  service.on('POST', 'employee-timeclock', timeclock);
  service.on('GET', 'reports/overview', overview);
  service.on('GET', 'reports/products', productReport);
  service.on('GET', 'reports/stock', stockReport);
  service.on('GET', 'reports/suppliers', supplierReport);
}
