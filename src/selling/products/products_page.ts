/** The product catalogue as a page above the till, its code loaded on first use ("Add products"). */
import { createElement } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { lazyScreen } from '../../ui/loading.tsx';
import type { PageBuilder } from '../../ui/screen_context.ts';

const ProductsMobileScreen = lazyScreen(() =>
  import('./products_mobile_screen.tsx').then((m) => m.ProductsMobileScreen),
);

export const productsPage =
  (api: ApiClient): PageBuilder =>
  (context) =>
    createElement(ProductsMobileScreen, { api, context });
