/*
 * Drives the kitchen routes through the rig's caller and checks both the answers and the rows the
 * business keeps. Each test gets a new rig, and the expectations lean on its starting data: one
 * ticket is already there, so a sale made by a test gets K-0002. The tables of refusals also read
 * a stored row back, to show that the refused call changed nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordsOf } from '../../../src/core/values.ts';
import { demoIds } from '../../index.ts';
import { type SellingRig, saleBody, sellingRig } from '../../test_kit.ts';

let rig: SellingRig;

beforeEach(async () => {
  rig = await sellingRig();
});

/** A waiting ticket of a sale of one toasted sandwich; its id. */
async function waitingTicket(): Promise<unknown> {
  await rig.caller.post('sales', saleBody([{ product_id: demoIds.toastie, quantity: 1 }]));
  // Takes the last ticket of the list, so the sale just posted must be the latest thing to add
  // one.
  return rig.business().kitchenTickets.at(-1)?.id;
}

describe('moving a ticket', () => {
  // A status that was sent is named in the message, even an unknown one such as "cooking"; a blank
  // or missing one gets the general wording. Moving to the status the ticket already has is
  // refused too.
  it.each([
    [{ status: 'ready' }, 'K-0002 cannot move to ready.'],
    [{ status: 'collected' }, 'K-0002 cannot move to collected.'],
    [{ status: 'waiting' }, 'K-0002 cannot move to waiting.'],
    [{ status: 'cooking' }, 'K-0002 cannot move to cooking.'],
    [{ status: '' }, 'K-0002 cannot move to that status.'],
    [{}, 'K-0002 cannot move to that status.'],
  ])('refuses %j out of order for a waiting ticket, changing nothing', async (body, message) => {
    const id = await waitingTicket();
    expect(await rig.caller.post(`kitchen/status?id=${String(id)}`, body)).toMatchObject({
      status: 422,
      body: { message },
    });
    expect(rig.business().kitchenTickets.at(-1)?.status).toBe('waiting');
  });

  it('refuses a ticket it does not know', async () => {
    expect(await rig.caller.post('kitchen/status?id=999', { status: 'preparing' })).toMatchObject({
      status: 404,
      body: { message: 'Kitchen ticket not found.' },
    });
  });
});

describe('the tickets', () => {
  it('lists only those of the location asked for, with their counts', async () => {
    await waitingTicket();
    const main = await rig.caller.get(`kitchen?location_id=${demoIds.mainShop}`);
    expect(recordsOf(main.body.items).map((t) => t.kitchen_number)).toEqual(['K-0001', 'K-0002']);
    // The ready one is K-0001, there before the sale; the waiting one is K-0002.
    expect(main.body.summary).toEqual({ waiting: 1, preparing: 0, ready: 1 });
    const elsewhere = await rig.caller.get(`kitchen?location_id=${demoIds.mainShop + 1}`);
    expect(elsewhere.body).toMatchObject({ items: [], summary: { waiting: 0, preparing: 0, ready: 0 } });
  });

  it('makes none while the business runs no kitchen', async () => {
    rig.business().modules.kitchen = false;
    await rig.caller.post('sales', saleBody([{ product_id: demoIds.toastie, quantity: 1 }]));
    // The one ticket is the rig's own; the sale added none.
    expect(rig.business().kitchenTickets).toHaveLength(1);
  });
});

describe('marking a kitchen product', () => {
  it.each([
    [`kitchen/products?id=${demoIds.apples}`, {}, 422, 'Say whether it is a kitchen item.'],
    ['kitchen/products?id=999', { kitchen_item: 1 }, 404, 'Product not found.'],
  ])('refuses %s with %j', async (route, body, status, message) => {
    expect(await rig.caller.call('PUT', route, body)).toMatchObject({ status, body: { message } });
    expect(rig.row('products', demoIds.apples).kitchen_item).toBe(0);
  });
});
