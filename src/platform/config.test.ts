/*
 * Pins the shape of click-to-chat links: base, optional phone number, then the text fully
 * percent-encoded.
 */
import { describe, expect, it } from 'vitest';
import { clickToChatBase, clickToChatUrl } from './config.ts';

describe('clickToChatUrl', () => {
  it.each([
    [
      'Receipt: https://x.test/r?id=1&download=1',
      undefined,
      'Receipt%3A%20https%3A%2F%2Fx.test%2Fr%3Fid%3D1%26download%3D1',
    ],
    ['Dankie & totsiens — Zoë', '27821234567', 'Dankie%20%26%20totsiens%20%E2%80%94%20Zo%C3%AB'],
  ])('%s', (text, phone, encoded) => {
    expect(clickToChatBase.endsWith('/')).toBe(true);
    // The first text carries its own `?`, `&` and `=`, which unencoded would split it into further
    // query parameters.
    expect(clickToChatUrl(text, phone)).toBe(`${clickToChatBase}${phone ?? ''}?text=${encoded}`);
  });

  it('without a number is the base followed by "?text="', () => {
    expect(clickToChatUrl('hi')).toBe(`${clickToChatBase.replace(/\/$/, '')}/?text=hi`);
  });
});
