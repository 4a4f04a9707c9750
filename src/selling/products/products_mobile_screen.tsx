/*
 * Draws the catalogue of products and passes what the user does to a ProductsMobileScreenState,
 * which holds the lists, the filters and the loading and error flags. The component keeps no data
 * of its own: handlers call the state, and the state's fields are drawn again. Dialogs, the editor
 * sheet and the scanner reach the state as links, functions built here, so the state can open them
 * without knowing any component.
 */
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import archiveIcon from '@material-symbols/svg-400/outlined/archive.svg';
import newLabelIcon from '@material-symbols/svg-400/outlined/new_label.svg';
import unarchiveIcon from '@material-symbols/svg-400/outlined/unarchive.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { PageHeader } from '../../ui/page_header.tsx';
import { RefreshableContent } from '../../ui/refreshable_content.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { SearchField } from '../../ui/search_field.tsx';
import { useScreenState } from '../../ui/state.ts';
import { RowColumn, RowTexts } from '../customers/account_rows.tsx';
import type { ProductRecord } from '../records.ts';
import { scanBarcode } from '../scan_barcode.ts';
import {
  categoryChoices,
  productCard,
  productsTitle,
  searchHint,
  supplierChoices,
} from './catalogue_rows.ts';
import { ChoiceField } from './choice_field.tsx';
import { CategoryDialog, ProductEditorSheet } from './product_editor_sheet.tsx';
import { type ProductsLinks, ProductsMobileScreenState } from './products_mobile_screen_state.ts';
import './products_mobile_screen.css';

/**
 * The two overlay links return a function of close, which the overlay calls to hand back its
 * answer. The scanner link gives a promise instead. The tests supply links of their own that draw
 * nothing.
 */
function linksFor(context: ScreenContext): ProductsLinks {
  return {
    categoryDialog: () => (close) => <CategoryDialog close={close} />,
    // The editor also gets the screen's context, which the state does not have to pass along.
    productEditor: (form, categories) => (close) => (
      <ProductEditorSheet form={form} categories={categories} close={close} context={context} />
    ),
    scanBarcode: (title) => scanBarcode(context, title),
  };
}

/** The business's products: search and filter them, add and change them, archive and restore. */
export function ProductsMobileScreen({ api, context }: { api: ApiClient; context: ScreenContext }) {
  // The initialiser runs on the first render only, so one state lives as long as the component. A
  // later change of api or context would not reach it.
  const [state] = useState(() => new ProductsMobileScreenState(api, context, linksFor(context)));
  useScreenState(state);

  // Methods such as state.load and state.setSearch are passed as bare references, so they must
  // keep working when called without their object. The header stands outside the refreshable
  // content, so both add buttons stay in reach when a load fails. The filters stand inside it and
  // give way to the error text.
  return (
    <>
      <PageHeader
        title={productsTitle}
        context={context}
        actions={
          <>
            <IonButton
              aria-label="Add category"
              title="Add category"
              onClick={() => void state.addCategory()}
            >
              <IonIcon slot="icon-only" icon={newLabelIcon} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Add product" title="Add product" onClick={() => void state.editProduct()}>
              <IonIcon slot="icon-only" icon={addIcon} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <RefreshableContent loading={state.loading} error={state.error} onRefresh={state.load}>
        <RowColumn>
          <SearchField
            hint={searchHint}
            value={state.search}
            onInput={state.setSearch}
            onSearch={state.load}
          />
          <div className="tobrane-products-filters">
            <ChoiceField
              label="Category"
              choices={categoryChoices(state.categories)}
              value={state.categoryFilter}
              onChoose={state.setCategoryFilter}
              context={context}
            />
            <ChoiceField
              label="Supplier"
              choices={supplierChoices(state.suppliers)}
              value={state.supplierFilter}
              onChoose={state.setSupplierFilter}
              context={context}
            />
          </div>
          {state.products.map((product, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            <ProductCardView key={index} product={product} state={state} />
          ))}
        </RowColumn>
      </RefreshableContent>
    </>
  );
}

/**
 * One product's card. The state is passed whole because the card needs two of its actions, opening
 * the editor and switching between archived and active.
 */
function ProductCardView({ product, state }: { product: ProductRecord; state: ProductsMobileScreenState }) {
  // The texts come ready from productCard. The icon further down is chosen by comparing
  // toggleLabel with "Archive product", so a change to that wording has to be made in both places,
  // or active products would show the restore icon.
  const card = productCard(product);
  // The inner button has no handler: its click, also when it comes from the keyboard, bubbles up
  // to the card. Giving it one of its own would open the editor twice.
  return (
    // A tap anywhere on the card opens the editor; its own button is there for the keyboard.
    <IonCard className="tobrane-product-card" onClick={() => void state.editProduct(product)}>
      <button type="button" className="tobrane-product-open tobrane-row-button">
        <RowTexts title={card.title} lines={card.lines.join('\n')} />
      </button>
      <div className="tobrane-product-end">
        <span className="tobrane-amount">{card.price}</span>
        <IonButton
          fill="clear"
          aria-label={card.toggleLabel}
          title={card.toggleLabel}
          onClick={(event) => {
            // Without this the click would go on to the card and open the editor as well as
            // archiving or restoring the product.
            event.stopPropagation();
            void state.toggleProduct(product);
          }}
        >
          <IonIcon
            slot="icon-only"
            icon={card.toggleLabel === 'Archive product' ? archiveIcon : unarchiveIcon}
            aria-hidden="true"
          />
        </IonButton>
      </div>
    </IonCard>
  );
}
