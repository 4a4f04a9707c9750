/**
 * The icons that state objects and tables name by their Material name (a module's tile, a menu
 * entry, a metric), and the picture each name stands for. A component's own fixed icons are
 * imported where it draws them.
 */
import accountBalanceIcon from '@material-symbols/svg-400/outlined/account_balance.svg';
import accountBalanceWalletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet-fill.svg';
import analyticsIcon from '@material-symbols/svg-400/outlined/analytics-fill.svg';
import badgeIcon from '@material-symbols/svg-400/outlined/badge-fill.svg';
import calculateIcon from '@material-symbols/svg-400/outlined/calculate.svg';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg';
import creditCardIcon from '@material-symbols/svg-400/outlined/credit_card-fill.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import gavelIcon from '@material-symbols/svg-400/outlined/gavel.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import inventoryIcon from '@material-symbols/svg-400/outlined/inventory.svg';
import inventory2Icon from '@material-symbols/svg-400/outlined/inventory_2-fill.svg';
import localShippingIcon from '@material-symbols/svg-400/outlined/local_shipping-fill.svg';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg';
import menuBookIcon from '@material-symbols/svg-400/outlined/menu_book.svg';
import paletteOutlinedIcon from '@material-symbols/svg-400/outlined/palette.svg';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg';
import percentIcon from '@material-symbols/svg-400/outlined/percent.svg';
import pointOfSaleOutlinedIcon from '@material-symbols/svg-400/outlined/point_of_sale.svg';
import pointOfSaleIcon from '@material-symbols/svg-400/outlined/point_of_sale-fill.svg';
import privacyIcon from '@material-symbols/svg-400/outlined/privacy_tip.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt.svg';
import receiptLongIcon from '@material-symbols/svg-400/outlined/receipt_long-fill.svg';
import noStockIcon from '@material-symbols/svg-400/outlined/remove_shopping_cart.svg';
import savingsIcon from '@material-symbols/svg-400/outlined/savings.svg';
import soupKitchenIcon from '@material-symbols/svg-400/outlined/soup_kitchen-fill.svg';
import storeIcon from '@material-symbols/svg-400/outlined/store-fill.svg';
import trendingUpIcon from '@material-symbols/svg-400/outlined/trending_up.svg';
import warehouseIcon from '@material-symbols/svg-400/outlined/warehouse-fill.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import storefrontRoundedIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg';

/**
 * Keys are the names callers pass, not file names, and the two can differ: `store_mall_directory`
 * draws the filled store, and `storefront_rounded` comes from the rounded set. Near twins are
 * separate entries: `point_of_sale` is the filled picture and `point_of_sale_outlined` the
 * unfilled one, while `inventory` and `inventory_2` are different drawings. A new name needs both
 * an import and an entry here. Because the keys are typed as plain strings, the compiler reports
 * neither a missing nor a misspelled name; the lookup just finds nothing. Renaming a key therefore
 * means changing each place that uses the name.
 */
const icons: Readonly<Record<string, string>> = {
  // The module tiles.
  inventory_2: inventory2Icon,
  point_of_sale: pointOfSaleIcon,
  soup_kitchen: soupKitchenIcon,
  warehouse: warehouseIcon,
  point_of_sale_outlined: pointOfSaleOutlinedIcon,
  analytics: analyticsIcon,
  account_balance_wallet: accountBalanceWalletIcon,
  credit_card: creditCardIcon,
  local_shipping: localShippingIcon,
  receipt_long: receiptLongIcon,
  badge: badgeIcon,
  // Material Symbols draws the old store_mall_directory glyph as "store".
  store_mall_directory: storeIcon,
  palette_outlined: paletteOutlinedIcon,
  storefront_rounded: storefrontRoundedIcon,
  // The menus.
  help: helpIcon,
  menu_book: menuBookIcon,
  privacy_tip: privacyIcon,
  gavel: gavelIcon,
  info: infoIcon,
  logout: logoutIcon,
  // Figures and rows.
  trending_up: trendingUpIcon,
  receipt: receiptIcon,
  calculate: calculateIcon,
  savings: savingsIcon,
  percent: percentIcon,
  account_balance: accountBalanceIcon,
  payments: paymentsIcon,
  calendar_today: calendarIcon,
  inventory: inventoryIcon,
  warning: warningIcon,
  error: errorIcon,
  remove_shopping_cart: noStockIcon,
};

/** The picture of a Material icon name; none for a name the app does not draw. */
export function iconNamed(name: string): string | undefined {
  // The own-property check keeps names inherited from `Object.prototype` out: a plain
  // `icons['toString']` would return a function, although its type says string. The match is
  // exact, with no change of case and no fallback to a related picture. So
  // `iconNamed('receipt_long')` gives the filled long receipt, while `iconNamed('palette')` gives
  // undefined, because only `palette_outlined` is a key. Callers have to handle undefined before
  // they draw the result.
  return Object.hasOwn(icons, name) ? icons[name] : undefined;
}
