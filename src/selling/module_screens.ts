/**
 * The formatting and list helpers that the screens of every module share, under the names the
 * selling screens know them by. They live where their layer is: the readers in `core/values.ts`,
 * the formats of amounts and quantities in `core/formats.ts`, the notices in `ui/notices.ts`. This file imports no component and no Ionic:
 * the state objects of screens use it in Node tests.
 */
import { textOf } from '../core/values.ts';

export { money, quantity } from '../core/formats.ts';
/** @public */
export type { JsonMap } from '../core/values.ts';
export { integer, number } from '../core/values.ts';
export { showError, showQueued } from '../ui/notices.ts';
export * from './records.ts';

/** A barcode as scanners and products compare it: trimmed, upper case ("NULL" when missing). */
export function normalizedBarcode(value: unknown): string {
  return textOf(value).trim().toUpperCase();
}
