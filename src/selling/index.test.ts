import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { moduleTable } from '../core/module_table.ts';
import { rig } from '../testing/client_rig.ts';
import { FakeScreenContext } from '../testing/fake_screen_context.ts';
import { sellingScreens } from './index.ts';

describe('the selling registry', () => {
  it('builds the point of sale for "sales" with the client, the kitchen switch and the user', () => {
    const r = rig();
    const context = new FakeScreenContext();
    const entry = moduleTable.find((e) => e.key === 'sales')!;
    const built = sellingScreens.sales({
      key: 'sales',
      entry,
      api: r.client,
      kitchenEnabled: true,
      userId: 7,
      role: 'cashier',
      reload: async () => {},
    })(context);
    expect(isValidElement(built)).toBe(true);
    expect(isValidElement(built) && built.props).toEqual({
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
    const entry = moduleTable.find((e) => e.key === 'cash_up')!;
    const built = sellingScreens.cash_up({
      key: 'cash_up',
      entry,
      api: r.client,
      kitchenEnabled: false,
      userId: 5,
      role: 'cashier',
      reload: async () => {},
    })(context);
    expect(isValidElement(built) && built.props).toEqual({
      api: r.client,
      userId: 5,
      role: 'cashier',
      context,
    });
  });
});
