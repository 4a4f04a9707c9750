/**
 * The selling module's screens by module key, read by the home screen's `screenFor`. Each entry
 * builds its screen from a lazy import (`lazyScreen`), so nothing of the module loads before its
 * first use; a key without an entry opens the generic module screen.
 */
import { createElement } from 'react';
import type { ModuleRegistry } from '../core/module_table.ts';
import { lazyScreen } from '../ui/loading.tsx';

const CardServicesMobileScreen = lazyScreen(() =>
  import('./card_services/card_services_screen.tsx').then((m) => m.CardServicesMobileScreen),
);

export const sellingScreens: ModuleRegistry = {
  card_services: (args) => (context) => createElement(CardServicesMobileScreen, { api: args.api, context }),
};
