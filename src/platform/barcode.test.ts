/*
 * Checks the parts of the scanner that need no camera: which detections are passed on and how a
 * failure is worded. A filter remembers the codes it last passed, so each sequence runs in order
 * through one instance and a new test makes its own.
 */
import { describe, expect, it } from 'vitest';
import { type BarcodeDetection, cameraNotice, DetectionFilter } from './barcode.ts';

/**
 * An undefined value gives a code without `rawValue`; no arguments give a look that found nothing.
 */
function detection(...values: (string | undefined)[]): BarcodeDetection {
  return { barcodes: values.map((rawValue) => (rawValue === undefined ? {} : { rawValue })) };
}

describe('DetectionFilter', () => {
  it('with no duplicates, passes a detection only when its codes differ from the last passed', () => {
    const filter = new DetectionFilter(true);
    // The empty look does not clear the memory, so the same code after it stays held back. The
    // order of codes counts, so the swapped pair passes. Two codes without a text are alike, so
    // the last one is a repeat.
    const seen = [
      detection('6001234567899'),
      detection('6001234567899'),
      detection(),
      detection('6001234567899'),
      detection('96385074'),
      detection('6001234567899'),
      detection('6001234567899', '96385074'),
      detection('96385074', '6001234567899'),
      detection(undefined),
      detection(undefined),
    ].map((d) => filter.passes(d));
    expect(seen).toEqual([true, false, false, false, true, true, true, true, true, false]);
  });

  it('a new camera run reports the same code again', () => {
    const filter = new DetectionFilter(true);
    expect(filter.passes(detection('6001234567899'))).toBe(true);
    filter.reset();
    expect(filter.passes(detection('6001234567899'))).toBe(true);
  });

  it('without no duplicates, passes every detection that found a code', () => {
    const filter = new DetectionFilter(false);
    expect([detection('A'), detection('A'), detection()].map((d) => filter.passes(d))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('cameraNotice', () => {
  it.each([
    ['NotAllowedError', 'Camera access was refused. Allow the camera for this app to scan.'],
    ['SecurityError', 'Camera access was refused. Allow the camera for this app to scan.'],
    ['NotFoundError', 'No camera was found.'],
    ['OverconstrainedError', 'No camera was found.'],
    ['NotReadableError', 'The camera could not be started.'],
  ])('a %s reads as the camera being unavailable in so many words', (name, text) => {
    // The message is empty, so the error's name alone picks the text.
    expect(cameraNotice(new DOMException('', name))).toBe(text);
  });

  it('a failure that is not an error still reads as a camera that could not start', () => {
    expect(cameraNotice('plugin said no')).toBe('The camera could not be started.');
  });
});
