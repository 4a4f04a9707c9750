/*
 * Shows a search field above the list of products, each with a switch that marks it for the
 * kitchen. The list, the search text and the writes belong to the state object; the component
 * draws what that object holds and hands input back to it. Typing goes to setSearch, which narrows
 * the rows, and a switch calls toggle, whose write must succeed before the row changes.
 */
import { IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/react';
import inventoryIcon from '@material-symbols/svg-400/outlined/inventory_2.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import kitchenIcon from '@material-symbols/svg-400/outlined/soup_kitchen.svg';
import { useState } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { LoadingView } from '../../ui/loading.tsx';
import { PageContent } from '../../ui/page_content.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { Switch } from '../../ui/switch.tsx';
import { KitchenProductsScreenState } from './kitchen_products_screen_state.ts';
import './kitchen_products_screen.css';

/** Which products make a kitchen ticket when sold: one switch per product. */
export function KitchenProductsScreen({ api, context }: { api: ApiClient; context: ScreenContext }) {
  // The function form builds the state for the first render only. Later renders keep that object
  // with its list and search, and a different api or context passed later would not replace it.
  const [state] = useState(() => new KitchenProductsScreenState(api, context));
  // The state changes its own fields, which React does not notice by itself, so redrawing depends
  // on this hook.
  useScreenState(state);

  // The promise of toggle can be dropped in the handler below because toggle catches a failed
  // write itself and shows it.
  return (
    <>
      <PageHeader title="Kitchen Products" context={context} />
      <PageContent>
        {state.loading ? (
          <LoadingView />
        ) : (
          <div className="tobrane-kitchen-products">
            <IonInput
              aria-label="Search products"
              placeholder="Search products"
              fill="outline"
              value={state.search}
              onIonInput={(event) => state.setSearch(event.detail.value ?? '')}
            >
              <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
            </IonInput>
            <IonList>
              {state.rows.map((row, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the service's order
                <IonItem key={index}>
                  <IonIcon slot="start" icon={row.kitchen ? kitchenIcon : inventoryIcon} aria-hidden="true" />
                  {/* The switch shows the list's value: it moves once the service has taken the change. */}
                  <Switch
                    checked={row.kitchen}
                    disabled={api.offline}
                    onChange={(kitchen) => void state.toggle(row.product, kitchen)}
                  >
                    <IonLabel>
                      <h3>{row.title}</h3>
                      <p>{row.subtitle}</p>
                    </IonLabel>
                  </Switch>
                </IonItem>
              ))}
            </IonList>
          </div>
        )}
      </PageContent>
    </>
  );
}
