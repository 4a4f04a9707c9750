/**
 * The selling module's screens by module key, read by the home screen's `screenFor`. Each entry
 * builds its screen from a lazy import (`lazyScreen`), so nothing of the module loads before its
 * first use; a key without an entry opens the generic module screen.
 */
import type { ModuleRegistry } from '../core/module_table.ts';

export const sellingScreens: ModuleRegistry = {};
