/**
 * The selling module's screens by module key, read by the home screen's `screenFor`. Each entry
 * builds its screen from a lazy import (`lazyScreen`), so nothing of the module loads before its
 * first use; a key without an entry opens the generic module screen.
 */
import { createElement } from 'react';
import type { ModuleRegistry } from '../core/module_table.ts';
import { lazyScreen } from '../ui/loading.tsx';

const SalesMobileScreen = lazyScreen(() =>
  import('./point_of_sale/sales_mobile_screen.tsx').then((m) => m.SalesMobileScreen),
);

const CardServicesMobileScreen = lazyScreen(() =>
  import('./card_services/card_services_screen.tsx').then((m) => m.CardServicesMobileScreen),
);
const CashUpMobileScreen = lazyScreen(() =>
  import('./cash_up/cash_up_screen.tsx').then((m) => m.CashUpMobileScreen),
);
const ProductsMobileScreen = lazyScreen(() =>
  import('./products/products_mobile_screen.tsx').then((m) => m.ProductsMobileScreen),
);
const CustomersMobileScreen = lazyScreen(() =>
  import('./customers/customers_mobile_screen.tsx').then((m) => m.CustomersMobileScreen),
);
const KitchenScreen = lazyScreen(() => import('./kitchen/kitchen_screen.tsx').then((m) => m.KitchenScreen));

export const sellingScreens: ModuleRegistry = {
  sales: (args) => (context) =>
    createElement(SalesMobileScreen, {
      api: args.api,
      kitchenEnabled: args.kitchenEnabled,
      userId: args.userId,
      role: args.role,
      context,
    }),
  card_services: (args) => (context) => createElement(CardServicesMobileScreen, { api: args.api, context }),
  customers: (args) => (context) => createElement(CustomersMobileScreen, { api: args.api, context }),
  cash_up: (args) => (context) =>
    createElement(CashUpMobileScreen, { api: args.api, userId: args.userId, role: args.role, context }),
  kitchen: (args) => (context) => createElement(KitchenScreen, { api: args.api, context }),
  products: (args) => (context) => createElement(ProductsMobileScreen, { api: args.api, context }),
};
