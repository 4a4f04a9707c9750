/*
 * Checks which props the selling registry passes to the screens of four module keys. The entries
 * are called as functions and the resulting React elements inspected without being rendered, so no
 * service, page or screen content is involved.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { moduleTable } from '../core/module_table.ts';
import { rig } from '../testing/client_rig.ts';
import { FakeScreenContext } from '../testing/fake_screen_context.ts';
import { sellingScreens } from './index.ts';

/** The entry of `key`, built as the home screen builds it. */
function built(key: string, client: ReturnType<typeof rig>['client'], context: FakeScreenContext) {
  // An entry is called twice: first with the module's arguments, then with the page's context,
  // which gives the element.
  return sellingScreens[key]({
    key,
    entry: moduleTable.find((e) => e.key === key)!,
    api: client,
    kitchenEnabled: true,
    userId: 7,
    role: 'cashier',
    // Part of the arguments' type, but none of the selling entries passes it on.
    reload: async () => {},
  })(context);
}

describe('the selling registry', () => {
  it('builds the point of sale for "sales" with the client, the kitchen switch and the user', () => {
    const r = rig();
    const context = new FakeScreenContext();
    const screen = built('sales', r.client, context);
    expect(isValidElement(screen)).toBe(true);
    // The guard narrows the type so that `props` can be read; if it were false, the comparison
    // would fail.
    expect(isValidElement(screen) && screen.props).toEqual({
      api: r.client,
      kitchenEnabled: true,
      userId: 7,
      role: 'cashier',
      context,
    });
  });

  it('builds the cash-up screen for "cash_up" with the client and the user', () => {
    const r = rig();
    const context = new FakeScreenContext();
    const screen = built('cash_up', r.client, context);
    expect(isValidElement(screen) && screen.props).toEqual({
      api: r.client,
      userId: 7,
      role: 'cashier',
      context,
    });
  });

  it('builds the kitchen display for "kitchen" with the client', () => {
    const r = rig();
    const context = new FakeScreenContext();
    const screen = built('kitchen', r.client, context);
    // The props are compared whole, so handing the kitchen the user or role as well would fail
    // here.
    expect(isValidElement(screen) && screen.props).toEqual({ api: r.client, context });
  });

  it('builds the product catalogue for "products" with the client', () => {
    const r = rig();
    const context = new FakeScreenContext();
    const screen = built('products', r.client, context);
    expect(isValidElement(screen) && screen.props).toEqual({ api: r.client, context });
  });
});
