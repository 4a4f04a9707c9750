import type { ApiClient } from '../../core/client/api_client.ts';
import type { ScreenContext } from '../../ui/screen_context.ts';

/** Pushes the kitchen display above the calling page; its code loads on first use. */
export async function openKitchen(context: ScreenContext, api: ApiClient): Promise<void> {
  const { kitchenPage } = await import('./kitchen_screen.tsx');
  await context.push(kitchenPage(api));
}
