/*
 * Drives CustomersMobileScreenState without rendering anything: a real client talks to a scripted
 * service, a fake context records snacks, dialogs and pushed pages, and recording links note what
 * they were asked to build. setup wires these together and started runs the first load, after
 * which tests call the state's methods directly. Handlers registered later take over from the
 * default list answer. The length of `lists` serves as the reload counter: it is 1 after the
 * start, and a further read answered by the default handler adds one.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, type RouteRequest } from '../../../demo-service/service.ts';
import type { JsonMap } from '../../core/values.ts';
import { answer, gate, rig, settle } from '../../testing/client_rig.ts';
import { recordingListLinks } from '../../testing/customers_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import { accountFields, noCustomers } from './customer_rows.ts';
import { CustomersMobileScreenState } from './customers_mobile_screen_state.ts';

/**
 * One active and one archived account, with is_active once as a number and once as a string, so
 * both forms pass through the state.
 */
const fresh: JsonMap = { id: 7, name: 'Fresh Foods', account_number: 'CUS-007', is_active: 1, balance: 120 };
const archived: JsonMap = { id: 8, name: 'Old Mill', account_number: 'CUS-008', is_active: '0', balance: 0 };

/** The list over a scripted service: `items` answers every list read. */
function setup(items: JsonMap[] = [fresh, archived]) {
  const r = rig();
  const context = new FakeScreenContext();
  const recorded = recordingListLinks();
  // Filled by the default handler below; a test that registers its own list answer no longer adds
  // to it.
  const lists: RouteRequest[] = [];
  r.service.on('GET', 'customers', (request) => {
    lists.push(request);
    return ok({ success: true, items });
  });
  // Creating the state sends nothing; the first read waits for attach, which lets a test replace
  // handlers before it.
  const state = new CustomersMobileScreenState(r.client, context, recorded.links);
  return { ...r, ...recorded, context, state, lists };
}

/**
 * attach starts the first load without handing back its promise, so settle is what lets that load
 * finish.
 */
async function started(s: ReturnType<typeof setup>) {
  s.state.attach();
  await settle();
  return s;
}

describe('the list', () => {
  it('loads every account once it starts, archived ones included, with a blank search', async () => {
    const s = setup();
    // The flag is true before any request, so the first render shows loading and not an empty
    // list.
    expect(s.state.loading).toBe(true);
    await started(s);
    // Comparing the whole array also proves that starting reads the list exactly once.
    expect(s.lists.map((r) => r.query)).toEqual([{ per_page: '100', status: 'all', search: '' }]);
    expect(s.state.customers).toEqual([fresh, archived]);
    expect([s.state.loading, s.state.error]).toEqual([false, undefined]);
  });

  it('searches only when asked, sending the text as one query value', async () => {
    const s = await started(setup());
    s.state.setSearch('Fresh & Co status=active');
    // Gives a read wrongly started by typing the time to reach the service before the count is
    // checked.
    await settle();
    expect(s.lists).toHaveLength(1);
    await s.state.load();
    expect(s.lists[1].query).toEqual({ per_page: '100', status: 'all', search: 'Fresh & Co status=active' });
    // The decoded query alone would not show how the text travelled. In the raw URL "&" is %26 and
    // "=" is %3D, so the typed "status=active" cannot turn into a parameter of its own.
    const url = s.transport.sent.at(-1)?.url ?? '';
    expect(url).toContain('&search=Fresh+%26+Co+status%3Dactive');
    expect(s.state.search).toBe('Fresh & Co status=active');
  });

  // An answer without `items` counts as a list with no rows, not as a failure.
  it('reads a missing list as empty', async () => {
    const s = setup();
    s.service.on('GET', 'customers', answer(ok({ success: true })));
    await started(s);
    expect(s.state.customers).toEqual([]);
    expect(noCustomers).toBe('No customer accounts yet. Use the add button to create one.');
  });

  it('shows a failed load as its text and keeps the accounts it had', async () => {
    const s = await started(setup());
    s.service.on('GET', 'customers', answer(fail(500, 'Server error')));
    s.service.on('GET', 'customers', answer(fail(403, 'You may not see customer accounts.')));
    await s.state.load();
    // The list is assigned after the request succeeds, so a failure leaves the old accounts in
    // place and sets just the error.
    expect(s.state.error).toBe('You may not see customer accounts.');
    expect(s.state.customers).toEqual([fresh, archived]);
    expect(s.state.loading).toBe(false);
    s.service.on('GET', 'customers', answer(ok({ items: [fresh] })));
    await s.state.load();
    // The next good answer clears the error and replaces the list as a whole: two accounts become
    // one.
    expect([s.state.error, s.state.customers]).toEqual([undefined, [fresh]]);
  });

  it('a load that ends after the screen closed leaves the loading flag', async () => {
    const s = await started(setup());
    // The gate holds the answer back so that the screen can close while the request is still under
    // way.
    const held = gate();
    s.service.on('GET', 'customers', async () => {
      await held.promise;
      return ok({ items: [] });
    });
    const load = s.state.load();
    s.context.shown = false;
    held.open();
    await load;
    // load set the flag to true when it began, and returns before clearing it once the context is
    // no longer shown, so a closed screen gets no last update.
    expect(s.state.loading).toBe(true);
  });
});

describe('opening an account', () => {
  it('reads the account, pushes its screen and reloads the list when it closes', async () => {
    const s = await started(setup());
    // Has keys the list row lacks, which proves that the account page gets the record from
    // "customers/show" and not the row that was tapped.
    const account = { ...fresh, transactions: [], sales: [], invoices: [] };
    const shows: RouteRequest[] = [];
    s.service.on('GET', 'customers/show', (request) => {
      shows.push(request);
      return ok({ success: true, customer: account });
    });
    await s.state.open(fresh);
    expect(shows.map((r) => r.query.id)).toEqual(['7']);
    expect(s.accounts).toEqual([account]);
    expect(s.context.pushed).toHaveLength(1);
    // One read at the start and one after the pushed page closed, since a payment there may have
    // changed the balance.
    expect(s.lists).toHaveLength(2);
  });

  // The failure appears as a snack, not in `error`, so the list stays on screen; returning before
  // the push also skips the reload.
  it('shows a failed read and opens nothing', async () => {
    const s = await started(setup());
    s.service.on('GET', 'customers/show', answer(fail(404, 'Customer not found.')));
    await s.state.open(fresh);
    expect(s.context.snackTexts).toEqual(['Customer not found.']);
    expect(s.context.pushed).toEqual([]);
    expect(s.lists).toHaveLength(1);
  });

  it('opens from the saved copy of the account while offline, and fails without one', async () => {
    const s = await started(setup());
    s.service.on('GET', 'customers/show', answer(ok({ customer: fresh })));
    // This first open, made while online, is what leaves a saved copy for the offline one below.
    await s.state.open(fresh);
    s.client.setOffline(true);
    s.service.faults.stopped = true;
    await s.state.open(fresh);
    expect(s.accounts).toEqual([fresh, fresh]);
    // This account was never read, so there is no copy to open. Its message is the sole snack: the
    // reload after the earlier offline open adds none, because load keeps failures in `error`.
    await s.state.open(archived);
    expect(s.context.snackTexts).toEqual(['No connection and no saved data is available yet.']);
    expect(s.accounts).toHaveLength(2);
  });
});

describe('archive and restore', () => {
  it('archives an active account and restores an archived one, asking nothing, then reloads', async () => {
    const s = await started(setup());
    const writes: RouteRequest[] = [];
    s.service.on('DELETE', 'customers', (request) => {
      writes.push(request);
      return ok({ success: true });
    });
    s.service.on('POST', 'customers/restore', (request) => {
      writes.push(request);
      return ok({ success: true });
    });
    await s.state.toggle(fresh);
    await s.state.toggle(archived);
    expect(writes.map((r) => [r.method, r.route, r.query.id])).toEqual([
      ['DELETE', 'customers', '7'],
      ['POST', 'customers/restore', '8'],
    ]);
    // No dialog was opened, so neither direction asks for confirmation.
    expect(s.context.dialogs).toEqual([]);
    expect(s.context.snackTexts).toEqual([]);
    // The first load plus one reload for each of the two toggles.
    expect(s.lists).toHaveLength(3);
  });

  it('shows a refusal and does not reload', async () => {
    const s = await started(setup());
    s.service.on('DELETE', 'customers', answer(fail(422, 'This account still owes R 120.00.')));
    await s.state.toggle(fresh);
    expect(s.context.snackTexts).toEqual(['This account still owes R 120.00.']);
    // Still the first read alone: toggle returns from its catch before it reaches load.
    expect(s.lists).toHaveLength(1);
  });

  it('is refused at once while offline', async () => {
    const s = await started(setup());
    s.client.setOffline(true);
    await s.state.toggle(fresh);
    await s.state.toggle(archived);
    expect(s.context.snackTexts).toEqual([
      'This action needs an internet connection.',
      'This action needs an internet connection.',
    ]);
    // The writes were refused in the client, so the service saw nothing but reads.
    expect(s.service.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(s.lists).toHaveLength(1);
  });
});

describe('the account dialog', () => {
  // Accepts and records adds and changes on the same route, so a test can tell from the method
  // which one was sent, or that none was.
  function writes(s: ReturnType<typeof setup>) {
    const sent: RouteRequest[] = [];
    for (const method of ['POST', 'PUT']) {
      s.service.on(method, 'customers', (request) => {
        sent.push(request);
        return ok({ success: true });
      });
    }
    return sent;
  }

  it('adds an account with what was typed, then reloads', async () => {
    const s = await started(setup());
    const sent = writes(s);
    // The dialog's result has to be set before edit is called, because edit awaits it straight
    // away.
    s.context.answerDialogs({ ...accountFields(), name: ' Fresh Foods ', creditLimit: ' 500 ' });
    await s.state.edit();
    // The dialog received the blank texts; the typed ones come back through its result and go into
    // the body below.
    expect(s.dialogs).toEqual([{ title: 'Add account', fields: accountFields() }]);
    expect(sent.map((r) => [r.method, r.route, r.body])).toEqual([
      [
        'POST',
        'customers',
        {
          name: 'Fresh Foods',
          phone: '',
          email: '',
          address: '',
          vat_number: '',
          credit_limit: ' 500 ',
          notes: '',
          is_active: 1,
        },
      ],
    ]);
    expect(s.lists).toHaveLength(2);
  });

  it('changes an account from its own texts and keeps an archived one archived', async () => {
    const s = await started(setup());
    const sent = writes(s);
    s.context.answerDialogs({ ...accountFields(archived), phone: '021 555 0199' });
    await s.state.edit(archived);
    expect(s.dialogs[0].title).toBe('Edit account');
    expect(s.dialogs[0].fields.name).toBe('Old Mill');
    // The phone comes from the dialog but is_active comes from the record, as the dialog's texts
    // have no such field. Sending 1 here would restore the account by accident.
    expect(sent.map((r) => [r.method, r.query.id, r.body.phone, r.body.is_active])).toEqual([
      ['PUT', '8', '021 555 0199', '0'],
    ]);
  });

  // Two separate exits: a cancelled dialog closes with undefined, and a blank name makes
  // accountWrite return undefined. Both come before any request.
  it.each<[string, unknown]>([
    ['cancelled', undefined],
    ['saved with a blank name', { ...accountFields(), name: '   ' }],
  ])('sends nothing and shows nothing when %s', async (_, closedWith) => {
    const s = await started(setup());
    const sent = writes(s);
    s.context.answerDialogs(closedWith);
    await s.state.edit(fresh);
    expect(sent).toEqual([]);
    expect(s.context.snackTexts).toEqual([]);
    expect(s.lists).toHaveLength(1);
  });

  it('shows a refusal and does not reload', async () => {
    const s = await started(setup());
    s.service.on('POST', 'customers', answer(fail(422, 'x@ is not a valid email address.')));
    // "x@" is sent as typed; the refusal comes from the service, not from a check in the state.
    s.context.answerDialogs({ ...accountFields(), name: 'Fresh Foods', email: 'x@' });
    await s.state.edit();
    expect(s.context.snackTexts).toEqual(['x@ is not a valid email address.']);
    expect(s.lists).toHaveLength(1);
  });

  it('is refused while offline, with the list left as it is', async () => {
    const s = await started(setup());
    s.client.setOffline(true);
    // Two results, one for the add and one for the change. The dialog opens while offline too, and
    // the refusal comes when the write is tried.
    s.context.answerDialogs({ ...accountFields(), name: 'Fresh Foods' }, { ...accountFields(fresh) });
    await s.state.edit();
    await s.state.edit(fresh);
    expect(s.context.snackTexts).toEqual([
      'This action needs an internet connection.',
      'This action needs an internet connection.',
    ]);
    expect(s.lists).toHaveLength(1);
  });

  it('says nothing once the screen has closed', async () => {
    const s = await started(setup());
    const held = gate();
    s.service.on('POST', 'customers', async () => {
      await held.promise;
      return fail(422, 'Refused.');
    });
    s.context.answerDialogs({ ...accountFields(), name: 'Fresh Foods' });
    const editing = s.state.edit();
    // Lets edit get past the dialog and into the held request; closing the screen sooner would not
    // test a late refusal.
    await settle();
    s.context.shown = false;
    held.open();
    await editing;
    // The service did refuse, but the catch looks at isShown first and drops the message.
    expect(s.context.snackTexts).toEqual([]);
  });
});
