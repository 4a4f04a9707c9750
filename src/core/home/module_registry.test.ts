/*
 * Checks how a module key is looked up across several registries, including keys that no registry
 * owns.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleRegistry, ModuleScreenBuilder } from '../module_table.ts';
import { ownScreenFor } from './module_registry.ts';

/**
 * Every call makes a new function, so `toBe` can tell the two `kitchen` builders apart.
 */
const page = (): ModuleScreenBuilder => () => () => null;

describe('ownScreenFor', () => {
  const sales = page();
  const kitchen = page();
  const market = page();
  const selling: ModuleRegistry = { sales, kitchen };
  const markets: ModuleRegistry = { market, kitchen: page() };

  it.each([
    ['sales', sales],
    ['kitchen', kitchen],
    ['market', market],
  ])('finds %s in the first registry that has it', (key, builder) => {
    expect(ownScreenFor(key, [selling, markets])).toBe(builder);
  });

  // The last three exist on `Object.prototype`, so a plain property lookup would find them.
  it.each(['stock', '', 'constructor', 'toString', '__proto__'])('has none for %j', (key) => {
    expect(ownScreenFor(key, [selling, markets])).toBeUndefined();
  });
});
