/*
 * Mounts the scanner page in a browser over a fake barcode scanner and checks its layout, what the
 * opener receives and when the camera is on. The tests begin with openScanner, which presses the
 * opener's scan button and returns the fake together with the controller that was shown.
 * Detections are fed in through a controller, and closedWith waits for the page to go before
 * comparing the opener's results. Each test has its own app and fake, and the screens are
 * unmounted after it.
 */
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeBarcodeScanner } from '../platform/barcode.ts';
import { openerApp, results, returnedText, scanButton } from '../testing/scanning.tsx';
import { show, unmountAll } from '../testing/screens.tsx';
import { barcodeScannerPage } from './barcode_scanner_screen.tsx';

afterEach(unmountAll);

/** The opener, with the scanner over the test twin pushed above it. */
async function openScanner(title = 'Scan item for sale', { strict = false } = {}) {
  // Made once per test and outside the page, so every opening in that test adds its controller to
  // the same list.
  const scanner = new FakeBarcodeScanner();
  const app = openerApp((context) => context.push<string>(barcodeScannerPage(title, scanner)));
  await show(strict ? <StrictMode>{app}</StrictMode> : app);
  await scanButton().click();
  // Waiting for the heading comes before the search below, because a controller records 'show'
  // only once the page is mounted.
  await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  // StrictMode makes the state twice and keeps one: the camera is the controller that was shown.
  const camera = scanner.controllers.find((made) => made.calls.includes('show'));
  if (camera === undefined) throw new Error('The scanner showed no preview');
  return { scanner, camera };
}

function scannerPage(): HTMLElement | null {
  return document.querySelector('.tobrane-barcode-scanner');
}

/** The scanner has closed and the opener has shown what came back. */
async function closedWith(...expected: (string | undefined)[]): Promise<void> {
  // The page must be gone before the results are compared. The whole list is compared, so a test
  // that scans twice names both values in order, and undefined stands for a return without a
  // value.
  await expect.poll(() => scannerPage()).toBeNull();
  await expect.poll(results).toEqual(expected.map(returnedText));
}

describe('BarcodeScannerScreen', () => {
  it('shows the camera full screen with its title, the two buttons, the frame and the hint', async () => {
    await page.viewport(412, 900);
    const { camera } = await openScanner('Scan product barcode');
    await expect.element(page.getByRole('button', { name: 'Flash' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Switch camera' })).toBeVisible();
    await expect.element(page.getByText('Hold the barcode inside the frame')).toBeVisible();

    const preview = document.querySelector<HTMLElement>('.tobrane-barcode-preview')!;
    expect(camera.shownIn).toBe(preview);
    expect(camera.cameraOn).toBe(true);
    const body = document.querySelector('.tobrane-barcode-body')!.getBoundingClientRect();
    const area = preview.getBoundingClientRect();
    expect(area.width).toBeCloseTo(body.width, 1);
    expect(area.height).toBeCloseTo(body.height, 1);
    // A custom property comes back as the text written in the stylesheet, hence '#000' and not the
    // rgb form expected for the border colour below.
    expect(
      getComputedStyle(document.querySelector('.tobrane-barcode-body')!).getPropertyValue('--background'),
    ).toBe('#000');

    const frame = document.querySelector<HTMLElement>('.tobrane-barcode-frame')!;
    const box = frame.getBoundingClientRect();
    expect(box.width).toBeCloseTo(290, 1);
    expect(box.height).toBeCloseTo(170, 1);
    // Zero digits lets the centres differ by less than half a pixel, while the sizes above must
    // agree within 0.05.
    expect(box.left + box.width / 2).toBeCloseTo(area.left + area.width / 2, 0);
    expect(box.top + box.height / 2).toBeCloseTo(area.top + area.height / 2, 0);
    const style = getComputedStyle(frame);
    expect([style.borderTopWidth, style.borderTopColor, style.borderTopLeftRadius]).toEqual([
      '3px',
      'rgb(255, 255, 255)',
      '18px',
    ]);
    // The frame lies over the preview, so it must let touches through.
    expect(style.pointerEvents).toBe('none');

    const hint = page.getByText('Hold the barcode inside the frame').element().getBoundingClientRect();
    const hintStyle = getComputedStyle(page.getByText('Hold the barcode inside the frame').element());
    expect([hintStyle.color, hintStyle.fontSize]).toEqual(['rgb(255, 255, 255)', '16px']);
    // The height left over once the hint is placed: 0 would put the hint at the very top, 1 at the
    // bottom. With an area of 800 and a hint of 20, free is 780 and a top offset of about 523
    // gives 0.67.
    const free = area.height - hint.height;
    expect((hint.top - area.top) / free).toBeCloseTo(0.67, 2);
  });

  it('the first usable value goes back to the opener, trimmed, and the camera is released', async () => {
    const { camera } = await openScanner();
    camera.reportValues('   ', ' 6001234567899 ');
    await closedWith('6001234567899');
    expect(camera.cameraOn).toBe(false);
    // The scan itself causes 'stop', and unmounting the popped page causes 'dispose', so the order
    // shows that both steps ran once.
    expect(camera.calls).toEqual(['show', 'stop', 'dispose']);
  });

  it('two codes in quick succession: the opener receives only the first', async () => {
    const { camera } = await openScanner();
    // The second reaches the page too: the camera is still stopping.
    expect(camera.reportValues('4006381333931')).toBe(true);
    // No await stands between the two reports, so the second arrives before the camera has had a
    // turn to finish stopping.
    expect(camera.reportValues('9780201379624')).toBe(true);
    await closedWith('4006381333931');
  });

  it('a detection without a usable value leaves the scanner open', async () => {
    const { camera } = await openScanner();
    camera.reportValues(' ', undefined);
    await expect.element(page.getByText('Hold the barcode inside the frame')).toBeVisible();
    expect(results()).toEqual([]);
    camera.reportValues('96385074');
    await closedWith('96385074');
  });

  it('back without a scan returns nothing to the opener and releases the camera', async () => {
    const { camera } = await openScanner();
    await page.getByRole('button', { name: 'Back' }).click();
    // Going back still adds an entry to the opener's results, unlike the empty list seen while the
    // scanner is open.
    await closedWith(undefined);
    expect(camera.cameraOn).toBe(false);
    expect(camera.calls.at(-1)).toBe('dispose');
  });

  it('each opening is a new scanner that returns its own one code', async () => {
    const { scanner, camera } = await openScanner();
    camera.reportValues('4006381333931');
    await closedWith('4006381333931');
    await scanButton().click();
    await expect.element(page.getByText('Hold the barcode inside the frame')).toBeVisible();
    expect(scanner.controllers).toHaveLength(2);
    // The camera from openScanner belongs to the first opening, so the second code has to go
    // through the latest controller.
    scanner.latest.reportValues('96385074');
    await closedWith('4006381333931', '96385074');
  });

  it('Flash toggles the torch and Switch camera changes cameras', async () => {
    const { camera } = await openScanner();
    await page.getByRole('button', { name: 'Flash' }).click();
    expect(camera.torchOn).toBe(true);
    await page.getByRole('button', { name: 'Switch camera' }).click();
    expect(camera.facing).toBe('front');
    await page.getByRole('button', { name: 'Flash' }).click();
    // The torch was still on after the switch, so this press turns it off. Had switching reset it,
    // the press would have turned it on.
    expect(camera.torchOn).toBe(false);
    expect(camera.cameraOn).toBe(true);
  });

  it('under StrictMode the page shown twice still has its camera on and returns one code', async () => {
    const { camera } = await openScanner('Scan item for sale', { strict: true });
    // StrictMode runs the page's effect, its cleanup and the effect again, so the camera has been
    // disposed once and must have come back on.
    expect(camera.cameraOn).toBe(true);
    camera.reportValues('6001234567899');
    await closedWith('6001234567899');
    expect(camera.cameraOn).toBe(false);
  });

  it('while a camera is drawn behind the page, only the scanner shows above it', async () => {
    await openScanner();
    document.body.classList.add('barcode-scanner-active');
    try {
      // Looked up through the DOM because role queries skip elements whose visibility is hidden.
      const opener = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Opener')!;
      expect(getComputedStyle(opener).visibility).toBe('hidden');
      expect(getComputedStyle(scannerPage()!).visibility).toBe('visible');
      expect(getComputedStyle(scannerPage()!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    } finally {
      // The body outlives the unmounted screens, so a class left behind would affect the pages of
      // later tests.
      document.body.classList.remove('barcode-scanner-active');
    }
  });
});
