/*
 * Holds the module table and the tile descriptions to fixed expected rows. One test looks each
 * module up by key and compares its label, route and description; the other compares the order of
 * the keys with the demo service's list.
 */
import { describe, expect, it } from 'vitest';
import { moduleKeys } from '../../demo-service/index.ts';
import { moduleDescriptions, moduleTable } from './module_table.ts';

describe('the module table', () => {
  it.each([
    ['products', 'Products', 'products', 'Catalogue and pricing'],
    ['sales', 'Sales', 'sales', 'Fast point of sale'],
    ['kitchen', 'Kitchen', 'kitchen', 'Live preparation and collection'],
    ['stock', 'Stock', 'stock', 'Stock levels and movements'],
    ['cash_up', 'Cash-Up', 'cash-ups', 'Tills and daily cash-up'],
    ['reports', 'Reports', 'reports/overview', 'Performance and trends'],
    ['customers', 'Accounts', 'customers', 'Customer accounts'],
    ['card_services', 'Vendor Cards', 'card-services', 'Vendor card transactions'],
    ['suppliers', 'Suppliers', 'suppliers', 'Suppliers and settlements'],
    ['expenses', 'Expenses', 'expenses', 'Business expenses'],
    ['employees', 'Employees', 'employees', 'Staff and permissions'],
    ['multi_location', 'Locations', 'locations', 'Stalls and locations'],
    ['branding', 'Branding', 'branding', 'Colours, theme and logo'],
    ['market', 'Tobrane Markets', 'market', 'Book stalls or operate your market'],
  ])('%s: %s on %s, "%s"', (key, label, route, description) => {
    const entry = moduleTable.find((row) => row.key === key);
    // A key with no row leaves entry undefined, which fails this match. The icon is not compared
    // here.
    expect(entry).toMatchObject({ label, route });
    expect(moduleDescriptions[key]).toBe(description);
  });

  it('lists the service’s module keys in tile order', () => {
    // toEqual compares arrays position by position, so moving a row fails as surely as dropping
    // one.
    expect(moduleTable.map((entry) => entry.key)).toEqual([...moduleKeys]);
  });
});
