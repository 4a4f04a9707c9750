/** The kitchen display of a rig's client as the root page, its refresh on the rig's fake clock. */
import { expect } from 'vitest';
import { KitchenScreen } from '../selling/kitchen/kitchen_screen.tsx';
import { Navigator } from '../ui/navigator.tsx';
import type { Rig } from './client_rig.ts';
import { byRole, show } from './screens.tsx';

/** Shows the display and waits for its first answer. */
export async function showKitchen(rig: Rig): Promise<void> {
  await show(
    <Navigator
      rootKey="kitchen"
      root={(context) => <KitchenScreen api={rig.client} context={context} clock={rig.clock} />}
    />,
  );
  await expect.element(byRole('heading', 'Kitchen Operations')).toBeVisible();
  await expect.poll(() => document.querySelector('.tobrane-kitchen-board')).not.toBeNull();
}
