/*
 * Checks how a sale's receipt is shared: first the addresses and routes built from a record, then
 * the sheet's actions against the demo service. Every test gets a newly signed-in client and an
 * opened point of sale on top of it. openSheet runs the real action and returns the captured
 * sheet, whose actions are then called directly. Results are read from what the context recorded
 * (opened addresses, sheets, snack texts) and from the requests the service received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok } from '../../../../demo-service/service.ts';
import { queryComponent } from '../../../core/values.ts';
import { clickToChatBase } from '../../../platform/config.ts';
import { answer, type SeededRig, signedInRig } from '../../../testing/client_rig.ts';
import { openPosOf, type PosRig } from '../../../testing/pos_rig.ts';
import {
  receiptNote,
  saleReceiptChatUrl,
  saleReceiptEmailRoute,
  saleReceiptLinkRoute,
} from './receipt_actions.ts';

describe('the WhatsApp address of a receipt', () => {
  // Holds ?, &, = and a blank, each of which must be escaped for the whole link to stay inside the
  // one text parameter.
  const link = 'https://r.test/api/v1/index.php?route=shared/pdf&token=a b';
  it.each<[string, string]>([
    [
      'ORD-00007',
      'Receipt%20ORD-00007%3A%20https%3A%2F%2Fr.test%2Fapi%2Fv1%2Findex.php%3Froute%3Dshared%2Fpdf%26token%3Da%20b',
    ],
    // Only letters, digits and - _ . ! ~ * ' ( ) stand as they are; UTF-8 for the rest.
    [
      "Zoë's (1)*!~",
      "Receipt%20Zo%C3%AB's%20(1)*!~%3A%20https%3A%2F%2Fr.test%2Fapi%2Fv1%2Findex.php%3Froute%3Dshared%2Fpdf%26token%3Da%20b",
    ],
  ])('of %s', (order, encoded) => {
    expect(saleReceiptChatUrl({ order_number: order }, link)).toBe(`${clickToChatBase}?text=${encoded}`);
  });

  it('writes a blank as %20, where a search query writes "+"', () => {
    // Blanks occur both in the order number and in the link's token, so either one written as +
    // would fail the test.
    const url = saleReceiptChatUrl({ order_number: 'ORD 1' }, link);
    expect(url).not.toContain('+');
    expect(queryComponent('ORD 1')).toBe('ORD+1');
  });

  it('asks for the sale’s own link and e-mail', () => {
    expect([saleReceiptLinkRoute({ id: 31 }), saleReceiptEmailRoute({ id: '7&x=1' })]).toEqual([
      'sales/receipt-share-link?id=31',
      'sales/receipt-email?id=7%26x%3D1',
    ]);
  });
});

let r: SeededRig;
let pos: PosRig;

// Runs before the address tests as well. The rig comes first because the point of sale is opened
// on it; renewing both keeps scripted answers and faults from reaching the next test.
beforeEach(async () => {
  r = await signedInRig();
  pos = await openPosOf(r);
});

/** The receipt sheet of the demo's first sale; its actions stay at hand after it closed. */
async function openSheet() {
  const sale = pos.state.sales.at(-1) ?? {};
  await pos.state.receiptActions(sale);
  // Guards the index below: exactly one sheet must have been captured, so the first is the one
  // just opened.
  expect(pos.overlays.receiptSheets).toHaveLength(1);
  return { sale, ...pos.overlays.receiptSheets[0] };
}

/**
 * A function, so that the requests are read when a test asks and not before any were sent.
 */
const emailsSent = () => r.requestsTo('sales/receipt-email');

describe('the receipt sheet over the demo service', () => {
  it('shows the sale’s title and note, and opens the link as the service gave it', async () => {
    const { sale, view, actions } = await openSheet();
    // Asks for the link a second time; the comparison below relies on the service answering the
    // same link for the same sale.
    const link = String((await r.client.get(saleReceiptLinkRoute(sale))).url);
    expect(view).toEqual({ title: `Receipt ${String(sale.order_number)}`, note: receiptNote });
    await actions.open();
    await actions.whatsApp();
    expect(pos.context.opened).toEqual([
      { url: link, inApp: false },
      { url: saleReceiptChatUrl(sale, link), inApp: false },
    ]);
    expect(link).toMatch(/\?route=shared%2Fpdf&token=[0-9a-f]+$/);
    expect(pos.context.sheets[0].options).toEqual({});
  });

  it('says nothing when no app can open the link or the chat', async () => {
    const { actions } = await openSheet();
    // Set once the sheet is open. Both attempts are still recorded, so a count of 2 with no snack
    // text shows that the failures were swallowed and not that nothing was tried.
    pos.context.openUrlError = new Error('Could not open the link.');
    await actions.open();
    await actions.whatsApp();
    expect(pos.context.opened).toHaveLength(2);
    expect(pos.context.snackTexts).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      'a refusal of the service',
      () => r.service.on('GET', 'sales/receipt-share-link', answer(fail(404, 'Sale not found.'))),
      'Sale not found.',
    ],
    [
      'no connection and no saved copy',
      () => {
        r.service.faults.stopped = true;
      },
      'No connection and no saved data is available yet.',
    ],
  ])('shows %s and opens no sheet', async (_, script, text) => {
    // The fault must be in place before the action, which fetches the link before it opens a
    // sheet.
    script();
    await pos.state.receiptActions({ id: 1, order_number: 'ORD-00001' });
    expect(pos.context.snackTexts).toEqual([text]);
    expect(pos.context.sheets).toEqual([]);
  });

  it('opens from the saved copy of the link while offline', async () => {
    // This first, online opening is what saves the link; without it the offline attempt would end
    // in the "no saved data" message tested above.
    const { sale } = await openSheet();
    r.service.faults.stopped = true;
    await pos.state.receiptActions(sale);
    // One sheet from the online opening and one from the saved copy.
    expect(pos.context.sheets).toHaveLength(2);
    expect(pos.context.snackTexts).toEqual([]);
  });

  it('opens no sheet when the screen has gone meanwhile', async () => {
    const sale = pos.state.sales.at(-1) ?? {};
    // Left unawaited on purpose: the screen has to go while the link is still being fetched.
    const asked = pos.state.receiptActions(sale);
    pos.context.shown = false;
    await asked;
    expect(pos.context.sheets).toEqual([]);
  });
});

describe('the e-mail action', () => {
  it('sends the address trimmed and says nothing when the service sent it', async () => {
    const { actions } = await openSheet();
    // The reply is laid ready before the action runs, because email() opens its dialog and waits
    // for the answer.
    pos.context.answerDialogs('  buyer@example.test ');
    await actions.email();
    expect(pos.overlays.emailDialogs).toBe(1);
    expect(emailsSent().map((request) => request.body.email)).toEqual(['buyer@example.test']);
    expect(r.business.outbox.at(-1)).toMatchObject({ to: 'buyer@example.test' });
    expect(pos.context.snackTexts).toEqual([]);
  });

  // A blank address is treated like a cancelled dialog, so the service never gets an empty one to
  // refuse.
  it.each<[string, string | undefined]>([
    ['blank', '   '],
    ['cancelled', undefined],
  ])('sends nothing and says nothing when %s', async (_, typed) => {
    const { actions } = await openSheet();
    pos.context.answerDialogs(typed);
    await actions.email();
    expect(emailsSent()).toEqual([]);
    expect(pos.context.snackTexts).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['offline', () => r.client.setOffline(true), 'This action needs an internet connection.'],
    [
      'refused by the service',
      () =>
        r.service.on('POST', 'sales/receipt-email', answer(fail(422, 'x@y is not a valid email address.'))),
      'x@y is not a valid email address.',
    ],
    [
      'answered as queued',
      () => r.service.on('POST', 'sales/receipt-email', answer(ok({ queued: true }))),
      'Saved offline. This change is waiting to sync.',
    ],
  ])('%s: tells it', async (_, script, text) => {
    const { actions } = await openSheet();
    // Comes after openSheet, so the fault meets the e-mail request and not the fetching of the
    // link.
    script();
    pos.context.answerDialogs('buyer@example.test');
    await actions.email();
    expect(pos.context.snackTexts).toEqual([text]);
  });
});
