// Chromium's fake camera for tests that scan through the real camera road: a Y4M video of one
// barcode drawn by bwip-js, played by Chromium in place of a camera.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import bwipjs from 'bwip-js/node';

/** What the fake camera films: a bwip-js symbol name and the text it encodes. */
export interface FilmedCode {
  bcid: string;
  text: string;
}

/**
 * The EAN-13 the fake camera shows unless told otherwise: the barcode of the demo business's
 * "Filter Coffee 250g" (demo-service's `ean13('600123400001')`), so a test can scan a product of
 * the seeded catalogue into a sale.
 */
export const fakeCameraCode: FilmedCode = { bcid: 'ean13', text: '6001234000013' };

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the video is written: inside this checkout, so checkouts side by side never share it. */
export const fakeCameraVideoPath = join(repoRoot, 'node_modules', '.cache', 'fake-camera', 'code.y4m');

/** Chromium's flags for a camera that plays `videoPath`, with the permission prompt answered yes. */
export function fakeCameraArgs(videoPath: string = fakeCameraVideoPath): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}

const frameWidth = 640;
const frameHeight = 480;
/** Pixels per module: an EAN-13 with its quiet zones is 113 modules, so it fills most of the width. */
const modulePixels = 4;
const quietModules = 10;

/** The code's modules as rows of dark (true) and light cells. */
function codeModules(code: FilmedCode): boolean[][] {
  const [symbol] = bwipjs.raw(code.bcid, code.text, {});
  if (symbol === undefined) throw new Error(`bwip-js drew nothing for ${code.bcid} ${code.text}`);
  if ('sbs' in symbol) {
    // A linear code: widths of bar, space, bar, ... from the left.
    const row: boolean[] = [];
    symbol.sbs.forEach((width, index) => {
      for (let i = 0; i < width; i++) row.push(index % 2 === 0);
    });
    return [row];
  }
  const rows: boolean[][] = [];
  for (let y = 0; y < symbol.pixy; y++) {
    rows.push(Array.from({ length: symbol.pixx }, (_, x) => symbol.pixs[y * symbol.pixx + x] === 1));
  }
  return rows;
}

/** One grey frame: the code centred on white with its quiet zone. */
function codeFrame(code: FilmedCode): Uint8Array {
  const modules = codeModules(code);
  const columns = modules[0].length;
  const linear = modules.length === 1;
  const width = columns * modulePixels;
  const height = linear ? Math.round(width * 0.45) : modules.length * modulePixels;
  if (width + 2 * quietModules * modulePixels > frameWidth || height > frameHeight) {
    throw new Error(`${code.bcid} ${code.text} does not fit a ${frameWidth}x${frameHeight} frame`);
  }
  const luma = new Uint8Array(frameWidth * frameHeight).fill(235);
  const left = Math.floor((frameWidth - width) / 2);
  const top = Math.floor((frameHeight - height) / 2);
  for (let y = 0; y < height; y++) {
    const row = modules[linear ? 0 : Math.floor(y / modulePixels)];
    for (let x = 0; x < width; x++) {
      if (row[Math.floor(x / modulePixels)]) luma[(top + y) * frameWidth + left + x] = 16;
    }
  }
  return luma;
}

/** A Y4M video (4:2:0, grey) that shows `code` still, for Chromium to loop. */
function codeVideo(code: FilmedCode, frames = 2): Uint8Array {
  const header = new TextEncoder().encode(
    `YUV4MPEG2 W${frameWidth} H${frameHeight} F30:1 Ip A1:1 C420jpeg\n`,
  );
  const frameTag = new TextEncoder().encode('FRAME\n');
  const luma = codeFrame(code);
  const chroma = new Uint8Array((frameWidth / 2) * (frameHeight / 2) * 2).fill(128);
  const frameBytes = frameTag.length + luma.length + chroma.length;
  const out = new Uint8Array(header.length + frames * frameBytes);
  out.set(header, 0);
  for (let i = 0; i < frames; i++) {
    const at = header.length + i * frameBytes;
    out.set(frameTag, at);
    out.set(luma, at + frameTag.length);
    out.set(chroma, at + frameTag.length + luma.length);
  }
  return out;
}

/** Writes the fake camera's video; Chromium must start after this. */
export function writeFakeCameraVideo(videoPath: string = fakeCameraVideoPath, code = fakeCameraCode): void {
  mkdirSync(dirname(videoPath), { recursive: true });
  // Written whole and then moved in, so a Chromium starting meanwhile never reads half a file.
  const partial = `${videoPath}.${process.pid}.partial`;
  writeFileSync(partial, codeVideo(code));
  renameSync(partial, videoPath);
}
