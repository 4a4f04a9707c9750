/*
 * Checks which tills a user may sell into, in what order, and how a till names itself in a sale.
 * One shared list of tills runs through openTillsFor for several users, and only the ids are
 * compared, so filter and order are pinned together. Each till in the second table goes to both
 * drawerKey and tillReference, because the key is built from the reference.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values.ts';
import { drawerKey, drawerLabel, openTillsFor, tillReference } from './tills.ts';

const till = (id: number, assigned: unknown, status = 'open'): JsonMap => ({
  id,
  status,
  assigned_platform_user_id: assigned,
});

describe('openTillsFor', () => {
  const rows = [
    till(1, 3),
    till(2, 7),
    till(3, '7'),
    till(4, 7, 'pending_approval'),
    till(5, 7, 'closed'),
    till(6, null),
    till(7, 7.0),
    till(8, '7.0'),
    till(9, 7, 'OPEN'),
  ];
  const ids = (tills: JsonMap[]) => tills.map((t) => t.id);
  // Tills 6 (null) and 8 ('7.0' as text) read as 0, so they count as user 0's own and lead that
  // list; the number 7.0 on till 7 does match user 7.
  const cases: [who: string, userId: number, role: string, kept: number[]][] = [
    ['a cashier sees the tills assigned to them, as a number or a text', 7, 'cashier', [2, 3, 7]],
    ['an owner sees every open till, their own first', 7, 'owner', [2, 3, 7, 1, 6, 8]],
    ['an unknown user keeps every open till, the unassigned first', 0, 'cashier', [6, 8, 1, 2, 3, 7]],
    ['a user with no till sees none', 11, 'manager', []],
    ['the role is compared exactly', 11, 'Owner', []],
  ];
  it.each(cases)('%s', (_who, userId, role, kept) => {
    expect(ids(openTillsFor(rows, { userId, role }))).toEqual(kept);
  });
});

describe('how a sale names its till', () => {
  // An id of 0 and a missing id both fall below 1, so the client reference is used.
  const cases: [what: string, till: JsonMap, key: string, reference: JsonMap][] = [
    [
      'a till the service knows',
      { id: 12, client_reference: 'cash-x-1' },
      'id:12',
      { cash_up_session_id: 12 },
    ],
    ['an id as a numeric text', { id: '12' }, 'id:12', { cash_up_session_id: 12 }],
    [
      'a till opened offline',
      { id: 0, client_reference: 'cash-dev-1700000000000' },
      'ref:cash-dev-1700000000000',
      { cash_up_client_reference: 'cash-dev-1700000000000' },
    ],
    [
      'a till without an id',
      { client_reference: 'cash-mobile-5' },
      'ref:cash-mobile-5',
      { cash_up_client_reference: 'cash-mobile-5' },
    ],
  ];
  it.each(cases)('%s', (_what, t, key, reference) => {
    expect(drawerKey(t)).toBe(key);
    expect(tillReference(t)).toEqual(reference);
  });

  it('labels a drawer by its location and name', () => {
    expect(drawerLabel({ location_name: 'Main Store', till_name: 'Front' })).toBe('Main Store · Front');
    expect(drawerLabel({ location_name: 'Current location' })).toBe('Current location · Till');
  });
});
