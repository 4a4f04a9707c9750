/** What an offline preparation reads: the lists that the enabled modules' screens need. */
import { localDate } from '../values.ts';

/** The pre-fetch routes of the given module keys, in table order, without repeats. */
export function offlineRoutes(keys: Set<string>, now: Date): string[] {
  const from = localDate(new Date(now.getFullYear(), now.getMonth(), 1));
  const today = localDate(now);
  const dates = `date_from=${from}&date_to=${today}`;
  const table: [string | undefined, string[]][] = [
    [undefined, ['operations-alerts', 'notifications?status=all&per_page=100']],
    ['products', ['products?per_page=100&status=all&search=', 'categories?status=all']],
    // The point of sale reads the active customers too, for account sales: it must open offline
    // also when the customers module is off.
    [
      'sales',
      [
        'pos/products',
        'pos/tills',
        'sales?per_page=100',
        'sales/returns',
        'customers?per_page=100&status=active',
      ],
    ],
    ['kitchen', ['kitchen']],
    [
      'stock',
      ['stock?per_page=100', 'stock/movements?per_page=100', 'stock-takes', 'stock/batches?per_page=100'],
    ],
    // A till is opened for an employee with a login: the employees must be there offline too.
    ['cash_up', ['cash-ups?per_page=100', 'employees?status=active']],
    [
      'reports',
      [
        `reports/overview?${dates}`,
        `reports/products?${dates}`,
        `reports/stock?${dates}`,
        `reports/suppliers?${dates}`,
      ],
    ],
    ['customers', ['customers?per_page=100&status=active', 'customers?per_page=100&status=all&search=']],
    [
      'card_services',
      ['card-services?status=pending', 'card-services?status=paid', 'card-services?status=all'],
    ],
    ['suppliers', ['suppliers?status=active']],
    [
      'expenses',
      [
        'expenses?per_page=100&status=recorded',
        'expenses?per_page=100&status=cancelled',
        'expenses?per_page=100&status=all',
        'expense-categories?status=all',
        'expense-payees?status=all',
        'recurring-expenses?status=all',
      ],
    ],
    [
      'employees',
      [
        'employees?status=active',
        `employee-attendance?date_from=${from}&date_to=${today}`,
        'employee-leave',
        'employee-payroll',
      ],
    ],
    ['multi_location', ['locations?status=all', 'stock-transfers', 'location-reports']],
    ['market', ['market', 'market/events', 'market/vendor-bookings']],
  ];
  const routes = new Set<string>();
  for (const [key, list] of table) {
    if (key === undefined || keys.has(key)) for (const route of list) routes.add(route);
  }
  return [...routes];
}
