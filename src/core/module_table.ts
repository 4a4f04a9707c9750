/**
 * What the home screen and the module folders agree on: the module table, what the home screen
 * hands a module's screen, and the shape of a module folder's registry of screens.
 */
import type { PageBuilder } from '../ui/screen_context.ts';
import type { ApiClient } from './client/api_client.ts';
import type { SessionController } from './session/session_controller.ts';
import { idOf, type JsonMap, textOr } from './values.ts';

/** One row of the module table: the tile's label, its Material icon's name and the module's route. */
export interface ModuleEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly route: string;
}

/** Every module the home screen knows, in tile order. */
export const moduleTable: readonly ModuleEntry[] = [
  { key: 'products', label: 'Products', icon: 'inventory_2', route: 'products' },
  { key: 'sales', label: 'Sales', icon: 'point_of_sale', route: 'sales' },
  { key: 'kitchen', label: 'Kitchen', icon: 'soup_kitchen', route: 'kitchen' },
  { key: 'stock', label: 'Stock', icon: 'warehouse', route: 'stock' },
  { key: 'cash_up', label: 'Cash-Up', icon: 'point_of_sale_outlined', route: 'cash-ups' },
  { key: 'reports', label: 'Reports', icon: 'analytics', route: 'reports/overview' },
  { key: 'customers', label: 'Accounts', icon: 'account_balance_wallet', route: 'customers' },
  { key: 'card_services', label: 'Vendor Cards', icon: 'credit_card', route: 'card-services' },
  { key: 'suppliers', label: 'Suppliers', icon: 'local_shipping', route: 'suppliers' },
  { key: 'expenses', label: 'Expenses', icon: 'receipt_long', route: 'expenses' },
  { key: 'employees', label: 'Employees', icon: 'badge', route: 'employees' },
  { key: 'multi_location', label: 'Locations', icon: 'store_mall_directory', route: 'locations' },
  { key: 'branding', label: 'Branding', icon: 'palette_outlined', route: 'branding' },
  { key: 'market', label: 'Tobrane Markets', icon: 'storefront_rounded', route: 'market' },
];

/** The line under each tile's label. */
export const moduleDescriptions: Readonly<Record<string, string>> = {
  products: 'Catalogue and pricing',
  sales: 'Fast point of sale',
  kitchen: 'Live preparation and collection',
  stock: 'Stock levels and movements',
  cash_up: 'Tills and daily cash-up',
  reports: 'Performance and trends',
  customers: 'Customer accounts',
  card_services: 'Vendor card transactions',
  suppliers: 'Suppliers and settlements',
  expenses: 'Business expenses',
  employees: 'Staff and permissions',
  multi_location: 'Stalls and locations',
  branding: 'Colours, theme and logo',
  market: 'Book stalls or operate your market',
};

/** What a module screen is built with; the generic screen uses the label, route and client. */
export interface ModuleScreenArgs {
  key: string;
  entry: ModuleEntry;
  api: ApiClient;
  kitchenEnabled: boolean;
  userId: number;
  role: string;
  reload: () => Promise<void>;
}

export function moduleScreenArgs(
  session: SessionController,
  key: string,
  entry: ModuleEntry,
  user: JsonMap | undefined,
  reload: () => Promise<void>,
): ModuleScreenArgs {
  return {
    key,
    entry,
    api: session.api,
    kitchenEnabled: session.moduleEnabled('kitchen'),
    userId: idOf(user?.id),
    role: textOr(user?.role, ''),
    reload,
  };
}

/** A module's own screen, built from what the home screen hands every module screen. */
export type ModuleScreenBuilder = (args: ModuleScreenArgs) => PageBuilder;

/**
 * A module folder's screens by module key (its `index.ts`); each entry builds its screen from a
 * lazy import, so the module's code loads with its first use, in a chunk of its own.
 */
export type ModuleRegistry = Readonly<Record<string, ModuleScreenBuilder>>;
