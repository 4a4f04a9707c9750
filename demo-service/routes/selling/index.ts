/** The selling subsystem's routes: point of sale, tills, catalogue, kitchen, card services and customer accounts. */
import type { DemoService } from '../../service.ts';
import { registerAccountSaleRoutes } from './account_sales.ts';
import { registerCardServiceRoutes } from './card_services.ts';
import { registerCatalogueRoutes } from './catalogue.ts';
import { registerCustomerRoutes } from './customers.ts';
import { registerDocumentRoutes } from './documents.ts';
import { registerKitchenRoutes } from './kitchen.ts';
import { registerPdfRoutes } from './pdf.ts';
import { registerReturnRoutes } from './returns.ts';
import { registerSaleRoutes } from './sales.ts';
import { registerTillRoutes } from './tills.ts';

/**
 * Hands one shared DemoService to the registrar of each selling area, so that a single call sets
 * up the whole subsystem. The registrars run one after another and their results are not used. A
 * new area with its own registrar needs a call here; the documents registrar also registers its
 * PDF writer along the way.
 */
export function registerSellingRoutes(service: DemoService): void {
  registerCatalogueRoutes(service);
  registerTillRoutes(service);
  registerSaleRoutes(service);
  registerReturnRoutes(service);
  registerPdfRoutes(service);
  registerKitchenRoutes(service);
  registerCustomerRoutes(service);
  registerAccountSaleRoutes(service);
  registerDocumentRoutes(service);
  registerCardServiceRoutes(service);
}
