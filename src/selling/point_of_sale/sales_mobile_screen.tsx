/*
 * Draws the till screen from one long-lived state object that does the loading, keeps the cart and
 * makes the sales. The top component builds that object, hands it functions that make the dialogs,
 * and picks a body from its fields: loading, error, history or products. Taps and keystrokes go
 * back as calls on the state object, and its changes show at the next render. Because the object
 * stays the same between renders, the memoised bars get their changing values as separate props.
 * The selling tab narrows in steps, from an empty catalogue to the categories to the tiles of one
 * category.
 */
import {
  IonBadge,
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg';
import barcodeIcon from '@material-symbols/svg-400/outlined/barcode_scanner.svg';
import cartIcon from '@material-symbols/svg-400/outlined/shopping_cart.svg';
import kitchenIcon from '@material-symbols/svg-400/outlined/soup_kitchen.svg';
import { type CSSProperties, memo, useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import type { ApiClient } from '../../core/client/api_client.ts';
import { LoadingView } from '../../ui/loading.tsx';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { EmptyView, ErrorView } from '../../ui/views.tsx';
import { openKitchen } from '../kitchen/open_kitchen.ts';
import { money } from '../module_screens.ts';
import { productsPage } from '../products/products_page.ts';
import type { ProductRecord } from '../records.ts';
import { scanBarcode } from '../scan_barcode.ts';
import { cartBarText } from './cart.ts';
import { CartSheet } from './cart_sheet.tsx';
import { productTile } from './catalogue.ts';
import { noSalesLine, noSalesTitle, saleRow } from './history.ts';
import { PaymentDialog } from './payment_dialog.tsx';
import { ProductQuantityDialog } from './product_quantity_dialog.tsx';
import { receiptLinks } from './receipts/receipt_sheet.tsx';
import { returnLinks } from './returns/return_dialog.tsx';
import { SaleDetailsDialog, SaleOutcomeDialog } from './sale_dialogs.tsx';
import { type SalesLinks, SalesMobileScreenState, type SalesTab } from './sales_mobile_screen_state.ts';
import './sales_mobile_screen.css';

/**
 * The first four go into the state object when it is built; `context` is also used here, for the
 * header, the kitchen and the dialogs. Role and user decide which open tills a sale may go into,
 * and a `userId` of 0 counts as an unknown user, who is offered the open tills of others too.
 */
export interface SalesMobileScreenProps {
  api: ApiClient;
  kitchenEnabled: boolean;
  userId: number;
  role: string;
  context: ScreenContext;
}

/**
 * Builds the functions through which the state asks for dialogs without holding any JSX itself.
 * The dialog entries written out here work in two steps: the state calls the first with its data,
 * and whoever shows the dialog calls the second with `close`. The value given to `close` is what
 * the state gets back, for example 2.5 from the quantity dialog. A test can therefore replace the
 * whole set with plain functions.
 */
function salesLinks(context: ScreenContext, api: ApiClient): SalesLinks {
  return {
    quantityDialog: (product, inCart) => (close) => (
      <ProductQuantityDialog product={product} inCart={inCart} close={close} />
    ),
    cartSheet: (state) => (close) => <CartSheet state={state} close={close} />,
    paymentDialog: (form) => (close) => <PaymentDialog form={form} close={close} context={context} />,
    saleOutcome: (outcome) => (close) => <SaleOutcomeDialog outcome={outcome} close={close} />,
    saleDetails: (details) => (close) => <SaleDetailsDialog details={details} close={close} />,
    scanBarcode: (title) => scanBarcode(context, title),
    ...receiptLinks,
    ...returnLinks(context),
    productCatalogue: productsPage(api),
  };
}

/** The till: products by category into a cart, checkout into an open till, and the recent sales. */
export function SalesMobileScreen({ api, kitchenEnabled, userId, role, context }: SalesMobileScreenProps) {
  // The initialiser form builds the state for the first render and keeps it afterwards. A plain
  // `useState(new ...)` would construct a spare object at each render. It also means that a later
  // change of `api`, `role` or another prop does not reach the state; the screen has to be mounted
  // again for that.
  const [state] = useState(
    () =>
      new SalesMobileScreenState({ api, kitchenEnabled, userId, role }, context, salesLinks(context, api)),
  );
  useScreenState(state);
  // The tabs are hidden during a load and after a failed one, when neither tab has a body to show.
  // The body below tests `loading` before `error`, so a reload after a failure shows the spinner
  // and not the old message. The category and the search survive the swap because they live in the
  // state, not in the components taken down.
  const tabsShown = !state.loading && state.error === undefined;
  return (
    <>
      <AppBar state={state} context={context} canScan={state.canScan} cartLabel={state.cartQuantityLabel} />
      {tabsShown && <TabBar state={state} tab={state.tab} />}
      {state.loading ? (
        <PageContent>
          <LoadingView />
        </PageContent>
      ) : state.error !== undefined ? (
        <PageContent>
          <ErrorView message={state.error} />
        </PageContent>
      ) : state.tab === 'history' ? (
        <HistoryTab state={state} />
      ) : (
        <PointOfSaleTab state={state} />
      )}
    </>
  );
}

// The bars are memoised on what they show: a keystroke of a search rebuilds only the grid.

const AppBar = memo(function AppBar({
  state,
  context,
  canScan,
  cartLabel,
}: {
  /**
   * This reference does not change while the screen lives, so `memo` cannot notice a change inside
   * it. Whatever the bar shows that can change has to come in as its own prop, as `canScan` and
   * `cartLabel` do; a value read from `state` here is refreshed only when one of the props
   * differs.
   */
  state: SalesMobileScreenState;
  context: ScreenContext;
  canScan: boolean;
  cartLabel: string;
}) {
  return (
    <PageHeader
      title="Sales / POS"
      context={context}
      actions={
        <>
          {state.kitchenEnabled && (
            <IonButton
              aria-label="Kitchen status"
              title="Kitchen status"
              onClick={() => void openKitchen(context, state.api)}
            >
              <IonIcon slot="icon-only" icon={kitchenIcon} aria-hidden="true" />
            </IonButton>
          )}
          {canScan && (
            <IonButton
              aria-label="Scan barcode"
              title="Scan barcode"
              onClick={() => void state.scanProduct()}
            >
              <IonIcon slot="icon-only" icon={barcodeIcon} aria-hidden="true" />
            </IonButton>
          )}
          <IonButton
            aria-label={`Cart, ${cartLabel}`}
            title="Cart"
            className="tobrane-pos-cart-button"
            onClick={() => void state.showCart()}
          >
            <IonIcon slot="icon-only" icon={cartIcon} aria-hidden="true" />
            <IonBadge className="tobrane-pos-badge">{cartLabel}</IonBadge>
          </IonButton>
        </>
      }
    />
  );
});

/**
 * `tab` is passed beside `state` for the comparison of `memo`: without it the marked tab would
 * stay where it was after a switch. `tabs` is declared further down, which works because it is
 * read at render time, after the module has finished loading.
 */
const TabBar = memo(function TabBar({ state, tab }: { state: SalesMobileScreenState; tab: SalesTab }) {
  return (
    <IonToolbar className="tobrane-pos-tabs">
      <div role="tablist" className="tobrane-pos-tab-list">
        {tabs.map((each) => (
          <button
            key={each.value}
            type="button"
            role="tab"
            aria-selected={tab === each.value}
            className="tobrane-pos-tab"
            onClick={() => state.selectTab(each.value)}
          >
            {each.label}
          </button>
        ))}
      </div>
    </IonToolbar>
  );
});

/**
 * The order here is the order of the buttons. `value` is what `selectTab` receives, and the
 * screen's choice of body treats anything but `history` as the selling tab, so a third entry would
 * need its own branch there.
 */
const tabs: readonly { value: SalesTab; label: string }[] = [
  { value: 'pos', label: 'Point of Sale' },
  { value: 'history', label: 'History' },
];

type TabProps = { state: SalesMobileScreenState };

/**
 * Shared by the selling views and the history. Its one prop keeps its identity, so renders of the
 * surrounding view leave it alone.
 */
const Refresher = memo(function Refresher({ state }: TabProps) {
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the pull gesture whether the load succeeds or fails; without `complete()`
    // Ionic would keep the refresher open.
    void state.load().finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={onPull}>
      <IonRefresherContent />
    </IonRefresher>
  );
});

/**
 * The empty catalogue is tested first, so it wins even when a category is still selected from
 * before a reload. The button to add products appears only if the state allows this user to add
 * them.
 */
function PointOfSaleTab({ state }: TabProps) {
  if (state.products.length === 0) {
    return (
      <PageContent>
        <Refresher state={state} />
        <EmptyView
          fill
          title="No products available for sale"
          message="Add and activate products first. They will then appear here as sale buttons."
        >
          {state.canAddProducts ? (
            <IonButton onClick={() => void state.openProducts()}>
              <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
              Add products
            </IonButton>
          ) : undefined}
        </EmptyView>
      </PageContent>
    );
  }
  // `undefined` means that no category has been picked yet. It is compared by identity and not by
  // truthiness, so a category with an empty name would still open its products.
  if (state.selectedCategory === undefined) return <CategoryList state={state} />;
  return <CategoryProducts state={state} category={state.selectedCategory} />;
}

/**
 * The category name is both the React key and the value handed back to `selectCategory`, so names
 * have to be unique within the list.
 */
function CategoryList({ state }: TabProps) {
  return (
    <PageContent>
      <Refresher state={state} />
      <div className="tobrane-pos-categories">
        <h2>What are you selling?</h2>
        <p>Select a category to see its products.</p>
        <div className="tobrane-pos-category-grid">
          {state.categories.map((category) => (
            <button
              key={category.name}
              type="button"
              className="tobrane-pos-category"
              onClick={() => state.selectCategory(category.name)}
            >
              <span className="tobrane-pos-category-name">{category.name}</span>
              <span className="tobrane-pos-category-count">{category.countLabel}</span>
            </button>
          ))}
        </div>
      </div>
    </PageContent>
  );
}

function CategoryProducts({ state, category }: TabProps & { category: string }) {
  // Read once per render, so that the count given to the grid and the lookups by index refer to
  // the same list.
  const products = state.shownProducts;
  // The page's own scrolling is off because the grid scrolls itself and draws just the tiles near
  // the view. The class `ion-content-scroll-host` on the grid tells Ionic which element scrolls,
  // which the pull to refresh needs in order to know when the list is at its top.
  return (
    <PageContent scrollY={false}>
      <Refresher state={state} />
      <div className="tobrane-pos-products" style={tileMarks}>
        <CategoryBar state={state} category={category} />
        {/* A plain field: it filters at every keystroke, and a component's own rendering on top of
            the grid's would be felt over a large catalogue. */}
        <input
          type="search"
          className="tobrane-pos-search"
          aria-label="Search products"
          placeholder="Search products"
          autoComplete="off"
          value={state.search}
          onChange={(event) => state.setSearch(event.target.value)}
        />
        <VirtuosoGrid
          className="ion-content-scroll-host tobrane-pos-grid-scroller"
          listClassName="tobrane-pos-grid"
          totalCount={products.length}
          itemContent={(index) => <ProductTileView state={state} product={products[index]} />}
        />
        <CartBar state={state} text={cartBarText(state.cart)} total={money(state.total)} />
      </div>
    </PageContent>
  );
}

/**
 * `backToCategories` is handed over as a bare function, unlike the other handlers, which call the
 * state in an arrow function. It must therefore stay bound to its state object.
 */
const CategoryBar = memo(function CategoryBar({ state, category }: TabProps & { category: string }) {
  return (
    <div className="tobrane-pos-category-bar">
      <IonButton
        fill="clear"
        aria-label="Back to categories"
        title="Back to categories"
        onClick={state.backToCategories}
      >
        <IonIcon slot="icon-only" icon={arrowBackIcon} aria-hidden="true" />
      </IonButton>
      <h2>{category}</h2>
    </div>
  );
});

/**
 * The parent passes finished strings, which `memo` compares by value. Typing in the search leaves
 * both equal, so the bar is skipped, while a change of the cart alters the text or the total and
 * redraws it.
 */
const CartBar = memo(function CartBar({ state, text, total }: TabProps & { text: string; total: string }) {
  return (
    <button type="button" className="tobrane-pos-cart-bar" onClick={() => void state.showCart()}>
      <IonIcon icon={cartIcon} aria-hidden="true" />
      <span className="tobrane-pos-cart-bar-text">{text}</span>
      <span className="tobrane-pos-cart-bar-total">{total}</span>
    </button>
  );
});

/**
 * The tiles' marks as masks named once for the grid: tiles come and go with every keystroke of a
 * search, and an icon component in each would be built and torn down with them.
 */
const tileMarks: CSSProperties & Record<`--${string}`, string> = {
  '--tobrane-pos-add-mark': `url("${addIcon}")`,
  '--tobrane-pos-kitchen-mark': `url("${kitchenIcon}")`,
};

/**
 * An index beyond the end of the list gives no product and draws nothing. The tile reads the cart
 * through `state`, whose identity stays the same, so wrapping it in `memo` on these props would
 * leave an old quantity on show.
 */
function ProductTileView({ state, product }: TabProps & { product: ProductRecord | undefined }) {
  if (!product) return null;
  const tile = productTile(product, state.inCart(product), state.kitchenEnabled);
  // Two buttons side by side, since HTML does not allow one inside another. The large one adds a
  // single piece at once, the small one asks for a quantity first; `disabled` from the tile
  // applies to both.
  return (
    <div className={tile.disabled ? 'tobrane-pos-tile tobrane-pos-tile-disabled' : 'tobrane-pos-tile'}>
      <button
        type="button"
        className="tobrane-pos-tile-main"
        disabled={tile.disabled}
        onClick={() => state.quickAddProduct(product)}
      >
        <span className="tobrane-pos-tile-name">
          {tile.name}
          {tile.kitchenMark && (
            <span
              className="tobrane-pos-mark tobrane-pos-kitchen-mark"
              role="img"
              aria-label="Kitchen item"
            />
          )}
        </span>
        <span className="tobrane-pos-tile-status">{tile.status}</span>
        <span className="tobrane-pos-tile-price">{tile.price}</span>
      </button>
      <button
        type="button"
        className="tobrane-pos-tile-add"
        aria-label="Choose quantity"
        title="Choose quantity"
        disabled={tile.disabled}
        onClick={() => void state.addProduct(product)}
      >
        <span className="tobrane-pos-mark tobrane-pos-add-mark" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Shows the sales in the order the state holds them, with the newest first. A tap hands the whole
 * record to `saleDetails`, which reads that sale again from the service before showing it.
 */
function HistoryTab({ state }: TabProps) {
  return (
    <PageContent>
      <Refresher state={state} />
      {state.sales.length === 0 ? (
        <EmptyView fill title={noSalesTitle} message={noSalesLine} />
      ) : (
        <IonList className="tobrane-pos-history">
          {state.sales.map((sale, index) => {
            // The row's texts are made during the render and kept nowhere. With the index as key,
            // a new sale at the top makes the existing rows take over new contents, which is
            // harmless as long as a row holds no state of its own.
            const row = saleRow(sale);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are named by their place in the service's list
              <IonItem key={index} button detail={false} onClick={() => void state.saleDetails(sale)}>
                <IonLabel>
                  <h3>{row.title}</h3>
                  <p>{row.subtitle}</p>
                </IonLabel>
                <strong slot="end">{row.total}</strong>
              </IonItem>
            );
          })}
        </IonList>
      )}
    </PageContent>
  );
}
