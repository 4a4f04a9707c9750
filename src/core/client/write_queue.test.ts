/*
 * Runs `isQueueable` over a table of methods and route texts, covering both writes that may wait
 * and those refused for their method, their route or its letter case.
 */
import { describe, expect, it } from 'vitest';
import { isQueueable } from './write_queue.ts';

describe('which writes may wait', () => {
  // A query is cut off before the lookup, so "sales?x=1" counts as "sales", while "sales/returns"
  // needs an entry of its own and has none. The last three routes name members that every plain
  // object inherits: without the own-key check, "constructor" would find a function and calling
  // `includes` on it would throw instead of answering false.
  it.each([
    ['POST', 'sales', true],
    ['POST', 'sales?x=1', true],
    ['PUT', 'sales', false],
    ['DELETE', 'sales', false],
    ['POST', 'sales/cancel', true],
    ['POST', 'sales/returns', false],
    ['POST', 'stock/adjust', true],
    ['POST', 'expenses', true],
    ['PUT', 'expenses', false],
    ['POST', 'expenses/cancel', true],
    ['POST', 'employee-timeclock', true],
    ['POST', 'cash-ups/open', true],
    ['POST', 'cash-ups/movements', true],
    ['POST', 'cash-ups/close', true],
    ['PUT', 'cash-ups/close', false],
    ['POST', 'products', true],
    ['PUT', 'products?id=3', true],
    ['DELETE', 'products?id=3', true],
    ['POST', 'products/restore?id=3', true],
    ['PUT', 'products/restore', true],
    ['DELETE', 'products/restore', true],
    ['POST', 'categories', true],
    ['PUT', 'categories', true],
    ['DELETE', 'categories?id=2', true],
    ['POST', 'products/label-link', false],
    ['POST', 'customers', false],
    ['POST', 'Sales', false],
    ['GET', 'sales', false],
    ['POST', 'constructor', false],
    ['POST', '__proto__', false],
    ['DELETE', 'toString?id=1', false],
  ])('%s %s: %s', (method, path, expected) => {
    expect(isQueueable(method, path)).toBe(expected);
  });
});
