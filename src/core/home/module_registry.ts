/**
 * The module folders' registries, which the home screen's `screenFor` reads: the only place where
 * core reaches into a module folder, and only into its `index.ts`.
 */
import { sellingScreens } from '../../selling/index.ts';
import type { ModuleRegistry, ModuleScreenBuilder } from '../module_table.ts';

/** Every module folder's registry; markets/, stock/ and backoffice/ add theirs here. */
const moduleRegistries: readonly ModuleRegistry[] = [sellingScreens];

/** The module's own screen: the first registry's entry for `key`, none when no registry has one. */
export function ownScreenFor(
  key: string,
  registries: readonly ModuleRegistry[] = moduleRegistries,
): ModuleScreenBuilder | undefined {
  // Own keys only: "constructor" or "toString" are no modules.
  return registries.find((registry) => Object.hasOwn(registry, key))?.[key];
}
