/** Customer accounts: the list, the editor's writes, the account with its ledger, payments, receipts and statements. */
import { textOf } from '../../../src/core/values.ts';
import { byActiveStatus, copy, matches, page, signedIn } from '../../data.ts';
import { type DemoService, ok, type RouteRequest } from '../../service.ts';

function listCustomers(request: RouteRequest, service: DemoService) {
  const { business } = signedIn(service, request);
  const rows = byActiveStatus(business.customers, request)
    .filter((c) =>
      matches(c, request.query.search, ['name', 'account_number', 'customer_code', 'email', 'phone']),
    )
    .sort((a, b) => textOf(a.name).localeCompare(textOf(b.name)))
    .map(copy);
  return ok({ success: true, ...page(rows, request) });
}

export function registerCustomerRoutes(service: DemoService): void {
  service.on('GET', 'customers', listCustomers);
}
