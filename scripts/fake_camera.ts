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

/** Where the code lies in the video's picture, in its pixels. */
export interface CodeBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the fake camera films: the code, the picture's size and where in it the code lies. */
export interface FakeCameraVideo {
  code: FilmedCode;
  width: number;
  height: number;
  codeBox: CodeBox;
}

const frameWidth = 640;
const frameHeight = 480;
/** About how wide the code is drawn: small enough to lie inside a phone's preview, cropped as it is. */
const codeWidth = 190;
/** The code lies near the top of the picture, away from the middle where a scanner draws its guide. */
const codeTop = 24;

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

/** One grey picture: the code on white, centred across, near the top. */
function codeFrame(code: FilmedCode): { luma: Uint8Array; codeBox: CodeBox } {
  const modules = codeModules(code);
  const columns = modules[0].length;
  const linear = modules.length === 1;
  const modulePixels = Math.max(2, Math.floor(codeWidth / columns));
  const width = columns * modulePixels;
  const height = linear ? Math.round(width * 0.45) : modules.length * modulePixels;
  // Quiet zones: ten modules across, and the code's own height below.
  if (width + 20 * modulePixels > frameWidth || codeTop + 2 * height > frameHeight) {
    throw new Error(`${code.bcid} ${code.text} does not fit a ${frameWidth}x${frameHeight} picture`);
  }
  const luma = new Uint8Array(frameWidth * frameHeight).fill(235);
  const codeBox = { left: Math.floor((frameWidth - width) / 2), top: codeTop, width, height };
  for (let y = 0; y < height; y++) {
    const row = modules[linear ? 0 : Math.floor(y / modulePixels)];
    for (let x = 0; x < width; x++) {
      if (row[Math.floor(x / modulePixels)]) luma[(codeBox.top + y) * frameWidth + codeBox.left + x] = 16;
    }
  }
  return { luma, codeBox };
}

/** A Y4M video (4:2:0, grey) that shows `luma` still, for Chromium to loop. */
function stillVideo(luma: Uint8Array, frames = 2): Uint8Array {
  const header = new TextEncoder().encode(
    `YUV4MPEG2 W${frameWidth} H${frameHeight} F30:1 Ip A1:1 C420jpeg\n`,
  );
  const frameTag = new TextEncoder().encode('FRAME\n');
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

/** Writes the fake camera's video of `code`; Chromium must start after this. */
export function writeFakeCameraVideo(
  videoPath: string = fakeCameraVideoPath,
  code: FilmedCode = fakeCameraCode,
): FakeCameraVideo {
  const { luma, codeBox } = codeFrame(code);
  mkdirSync(dirname(videoPath), { recursive: true });
  // Written whole and then moved in, so a Chromium starting meanwhile never reads half a file.
  const partial = `${videoPath}.${process.pid}.partial`;
  writeFileSync(partial, stillVideo(luma));
  renameSync(partial, videoPath);
  return { code, width: frameWidth, height: frameHeight, codeBox };
}
