/*
 * Runs the document details page's state against a demo service, with a fake screen context that
 * hands out queued dialog answers and records snacks, opened addresses and replacements. Each test
 * loads a document, calls an action, then compares three things: the requests sent, what the
 * context recorded and the state left behind. Queued answers are used up one per dialog, so their
 * order has to match the order of the calls. The cases cover loading, opening links, the writing
 * actions, and the busy flag that keeps those writes apart.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../../../demo-service/index.ts';
import { ok } from '../../../demo-service/service.ts';
import { textOf } from '../../core/values.ts';
import { answer, holdRoute, rig, settle, signedInRig } from '../../testing/client_rig.ts';
import { recordingDetailLinks } from '../../testing/documents_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import {
  CustomerDocumentDetailScreenState,
  emailTexts,
  reminderTexts,
} from './customer_document_detail_screen_state.ts';

/**
 * Attaching starts the first load and settling lets it finish, so a test begins with the document
 * already read. That load counts as one in `reads()`; an action that reloads afterwards brings it
 * to 2.
 */
async function details(id: number = demoIds.openInvoice) {
  const r = await signedInRig();
  const context = new FakeScreenContext();
  const recorded = recordingDetailLinks();
  const state = new CustomerDocumentDetailScreenState(r.client, context, id, recorded.links);
  state.attach();
  await settle();
  const reads = () => r.requestsTo('customer-documents/show').length;
  return { ...r, ...recorded, context, state, reads };
}

/**
 * The bodies sent to a route, without `location_id`, so that a test compares just the fields the
 * action itself put in.
 */
const posts = (
  r: { requestsTo(route: string): { method: string; body: Record<string, unknown> }[] },
  route: string,
) =>
  r.requestsTo(route).map((q) => {
    const { location_id: _, ...body } = q.body;
    return body;
  });

describe('CustomerDocumentDetailScreenState', () => {
  it('shows the document read, with the actions its type and status allow', async () => {
    const { state } = await details();
    expect(state.loading).toBe(false);
    expect(state.view).toMatchObject({
      title: 'INV-00001',
      heading: 'INVOICE',
      customer: 'Green Leaf Cafe',
      paid: { paid: 'R 400.00', outstanding: 'R 750.00' },
    });
    // Part paid, with 400.00 in and 750.00 outstanding, this invoice can still be reminded, edited
    // and credited, but neither converted nor cancelled.
    expect(state.actions).toEqual({
      reminder: true,
      editEnabled: true,
      convert: false,
      credit: true,
      cancel: false,
    });
  });

  it('a failed first load leaves no document; an answer without one is a failure', async () => {
    // No document has the id 99, so the service refuses the read. Loading must still end, with the
    // document left undefined.
    const { state, context } = await details(99);
    expect([state.loading, state.document, context.snackTexts]).toEqual([
      false,
      undefined,
      ['Document not found.'],
    ]);

    // The second half needs an answer that succeeds but carries no `document`. The load throws its
    // own error for that, and the snack shows it with the "Error: " prefix.
    const r = rig();
    r.service.on('GET', 'customer-documents/show', answer(ok({ success: true })));
    const empty = new FakeScreenContext();
    const bare = new CustomerDocumentDetailScreenState(r.client, empty, 1, recordingDetailLinks().links);
    bare.attach();
    await settle();
    expect([bare.document, empty.snackTexts]).toEqual([
      undefined,
      ['Error: The service answered without the document.'],
    ]);
  });

  it('opens the PDF as linked, or its download, and names it when no app opened it', async () => {
    const { state, context } = await details();
    await state.openPdf();
    await state.openPdf({ download: true });
    // Both calls ask for a link, and the download differs from the view just by the added
    // parameter.
    const [view, download] = context.opened.map((o) => o.url);
    expect(view).toMatch(/\?route=shared%2Fpdf&/);
    expect(download).toBe(`${view}&download=1`);
    // From here opening an address fails, although the link itself is still fetched. The label
    // passed with each action decides whether the snack names the PDF or WhatsApp.
    context.openUrlError = new Error('no app');
    await state.openPdf();
    await state.whatsApp();
    expect(context.snackTexts).toEqual([
      'Exception: Could not open the PDF.',
      'Exception: Could not open WhatsApp.',
    ]);
    // The fake records an address even when opening it fails, so the WhatsApp message can still be
    // read from the last entry. Its text is URL encoded and has to be decoded before comparing.
    const chat = context.opened.at(-1)?.url ?? '';
    expect(decodeURIComponent(chat.split('?text=')[1])).toBe(`Invoice INV-00001: ${view}`);
  });

  it.each([
    ['email', emailTexts, 'customer-documents/email', 'PDF emailed to chef@greenleaf.test'],
    [
      'sendReminder',
      reminderTexts,
      'customer-documents/remind',
      'Payment reminder sent to chef@greenleaf.test',
    ],
  ] as const)(
    '%s: the address as preset, trimmed, then the document again',
    async (action, texts, route, snack) => {
      const d = await details();
      // Three answers for three calls: blanks, a closed dialog and a padded address. The first two
      // come out as no address, so nothing is posted until the third call.
      d.context.answerDialogs('   ', undefined, '  chef@greenleaf.test ');
      await d.state[action]();
      await d.state[action]();
      expect(posts(d, route)).toEqual([]);
      await d.state[action]();
      // The dialog is preset from the document each time, so the blank answer of the first call
      // does not carry over to the next.
      expect(d.addresses).toEqual(Array(3).fill({ texts, address: 'accounts@greenleaf.test' }));
      expect(posts(d, route)).toEqual([{ email: 'chef@greenleaf.test' }]);
      expect(d.context.snackTexts).toEqual([snack]);
      // One read from attaching and one after the successful send; the two abandoned calls read
      // nothing.
      expect(d.reads()).toBe(2);
      expect(d.state.busy).toBe(false);
    },
  );

  it('edits the details as typed, and shows the refusal of a malformed date', async () => {
    const d = await details(demoIds.openQuote);
    expect(d.state.actions?.editEnabled).toBe(true);
    const typed = {
      issue_date: ' 2026-03-08 ',
      expiry_date: '2026-03-31',
      due_date: '',
      notes: ' Fridays ',
      terms: '',
    };
    // Accepted details, details with a malformed expiry date, and a cancelled dialog, in that
    // order.
    d.context.answerDialogs(typed, { ...typed, expiry_date: '31 March' }, undefined);
    await d.state.editDetails();
    expect(d.edits[0]).toMatchObject({ notes: 'Weekly bread for the cafe.', due_date: '' });
    // The request carries the spaces as typed. The trimmed values checked next come from the
    // document read again, so the trimming is not the page's work.
    expect(d.requestsTo('customer-documents').filter((q) => q.method === 'PUT')[0].body).toMatchObject(typed);
    expect(d.state.document).toMatchObject({ issue_date: '2026-03-08', notes: 'Fridays' });
    expect(d.context.snackTexts).toEqual([]);
    await d.state.editDetails();
    expect(d.context.snackTexts).toEqual(['The expiry date must be a date written YYYY-MM-DD.']);
    await d.state.editDetails();
    // The malformed date was sent too: the client does not check dates, it shows the service's
    // refusal. Only the cancelled dialog sends nothing, hence 2 requests from three calls.
    expect(d.requestsTo('customer-documents').filter((q) => q.method === 'PUT')).toHaveLength(2);
    expect(d.state.busy).toBe(false);
  });

  it('converts a quotation after asking, and puts the new invoice in its place, still busy', async () => {
    const d = await details(demoIds.openQuote);
    // The first answer declines and the second confirms, so two dialogs lead to a single post.
    d.context.answerDialogs(false, true);
    await d.state.convert();
    expect(d.requestsTo('customer-documents/convert')).toEqual([]);
    await d.state.convert();
    expect(d.conversions()).toBe(2);
    expect(posts(d, 'customer-documents/convert')).toEqual([{}]);
    expect(d.context.replacedBy).toHaveLength(1);
    // 5 is the id in the service's answer, which the page passes to the details link that replaces
    // it.
    expect(d.details).toEqual([5]);
    // Success leaves the flag set, so no second conversion can start while the page is being
    // replaced. Only a failure clears it.
    expect(d.state.busy).toBe(true);
  });

  it('credits an invoice in full for a reason, and puts the credit note in its place', async () => {
    const d = await details();
    // A blank reason counts as none, just like a closed dialog; the third is trimmed before it is
    // sent.
    d.context.answerDialogs('  ', undefined, ' Wrong order ');
    await d.state.creditDocument();
    await d.state.creditDocument();
    expect(d.requestsTo('customer-documents/credit')).toEqual([]);
    await d.state.creditDocument();
    expect(d.reasons).toEqual(Array(3).fill('Create full credit note?'));
    expect(posts(d, 'customer-documents/credit')).toEqual([{ reason: 'Wrong order' }]);
    expect(d.details).toEqual([5]);
    expect(d.context.replacedBy).toHaveLength(1);
  });

  it('cancels for a reason and shows the document cancelled, with nothing left to offer', async () => {
    const d = await details(demoIds.openQuote);
    d.context.answerDialogs('Client went elsewhere');
    await d.state.cancelDocument();
    expect(d.reasons).toEqual(['Cancel document?']);
    // The status comes from the reload after the post, and the actions are worked out from that
    // same document, so they all go off together.
    expect(textOf(d.state.document?.status)).toBe('cancelled');
    expect(d.state.actions).toEqual({
      reminder: false,
      editEnabled: false,
      convert: false,
      credit: false,
      cancel: false,
    });
    expect([d.state.busy, d.context.snackTexts]).toEqual([false, []]);
  });

  it('is busy from the request to the reload; meanwhile no other write starts, but the PDF opens', async () => {
    const d = await details(demoIds.openQuote);
    // Holding the route keeps the cancellation unanswered, which gives the test a moment in which
    // the page is busy.
    const held = holdRoute(d.service, 'POST', 'customer-documents/cancel');
    d.context.answerDialogs('Not needed', 'x@y.test', true);
    const cancelling = d.state.cancelDocument();
    // The flag is set after the reason dialog has answered, not at the call, so pending work has
    // to run before it is checked.
    await settle();
    expect(d.state.busy).toBe(true);
    await d.state.email();
    await d.state.convert();
    // Both actions returned before opening a dialog, so their queued answers stay unused.
    expect(d.addresses).toEqual([]);
    expect(d.conversions()).toBe(0);
    // Opening the PDF changes nothing in the document and does not look at the busy flag.
    await d.state.openPdf();
    expect(d.context.opened).toHaveLength(1);
    // The held request must be let go before `cancelling` is awaited, or the wait would not end.
    held.open();
    await cancelling;
    expect(d.state.busy).toBe(false);
  });

  it('a refused conversion clears the busy flag and says why; offline the client refuses every write', async () => {
    const d = await details(demoIds.openQuote);
    // With a stock of 1 the quotation asks for more sourdough than there is, so the service
    // refuses the conversion after it was confirmed.
    d.business.products.find((p) => p.id === demoIds.sourdough)!.current_stock = 1;
    d.context.answerDialogs(true, 'Not needed');
    await d.state.convert();
    expect(d.context.snackTexts).toEqual(['Only 1 of Sourdough Loaf left in stock.']);
    // Unlike a successful conversion, the refusal frees the page and leaves it in place.
    expect([d.state.busy, d.context.replacedBy]).toEqual([false, []]);
    d.service.faults.noAnswer = true;
    await d.state.cancelDocument();
    expect(d.context.snackTexts.at(-1)).toBe('This action needs an internet connection.');
    expect(d.state.busy).toBe(false);
  });
});
