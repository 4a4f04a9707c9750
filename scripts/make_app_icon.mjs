// Draws the app icon (a market-stall awning over a "T", in the brand green) and writes it as a
// 512 x 512 PNG to src/assets/branding/ and public/, and the Android project's launcher, round and
// adaptive icons at every density with its splash screens. Node built-ins only:
// `node scripts/make_app_icon.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const size = 512;
const samples = 4; // per axis, for smooth edges

const green = [0x14, 0x7d, 0x64];
const white = [0xff, 0xff, 0xff];
const mint = [0xcf, 0xeb, 0xe2];

function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function insideCircle(x, y, cx, cy, radius) {
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

// The awning: a bar from 112 to 400 split into four stripes, each ending in a scallop below.
const awning = { left: 112, right: 400, top: 132, bottom: 196 };
const stripe = (awning.right - awning.left) / 4;

/** The awning and the "T" in the icon's 512-unit square, or undefined around them. */
function glyphAt(x, y) {
  if (x >= awning.left && x <= awning.right && y >= awning.top) {
    const index = Math.min(3, Math.floor((x - awning.left) / stripe));
    const tone = index % 2 === 0 ? white : mint;
    const inBar =
      y <= awning.bottom &&
      insideRoundedRect(x, y, awning.left, awning.top, awning.right, awning.bottom + 20, 16);
    const inScallop = insideCircle(x, y, awning.left + stripe * (index + 0.5), awning.bottom, stripe / 2);
    if (inBar || inScallop) return tone;
  }
  // The stem of the "T", hanging from the awning with a rounded foot.
  const inStem = x >= 224 && x <= 288 && y >= awning.bottom && y <= 372;
  if (inStem || insideCircle(x, y, 256, 372, 32)) return white;
  return undefined;
}

/** The icon's colour at one point of its 512-unit square, or undefined where it is transparent. */
function iconAt(x, y) {
  if (!insideRoundedRect(x, y, 0, 0, size, size, 128)) return undefined;
  return glyphAt(x, y) ?? green;
}

/** The round launcher icon: the same picture cut to a circle. */
function roundIconAt(x, y) {
  if (!insideCircle(x, y, size / 2, size / 2, size / 2)) return undefined;
  return glyphAt(x, y) ?? green;
}

/** Raw PNG scan lines of a picture whose colour at a point (in pixels) is `colourAt(x, y)`. */
function pixels(width, height, colourAt) {
  const data = Buffer.alloc(height * (width * 4 + 1));
  for (let py = 0; py < height; py++) {
    const row = py * (width * 4 + 1);
    data[row] = 0; // no filter
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const at = row + 1 + px * 4;
      if (covered > 0) {
        data[at] = Math.round(r / covered);
        data[at + 1] = Math.round(g / covered);
        data[at + 2] = Math.round(b / covered);
      }
      data[at + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return data;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function png(width, height, colourAt) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels(width, height, colourAt), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A shape drawn in `units` units, shifted by `offset` units, scaled to `pixels` pixels. */
function scaled(shapeAt, pixels, units = size, offset = 0) {
  const k = units / pixels;
  return (x, y) => shapeAt(x * k - offset, y * k - offset);
}

// Android's adaptive icon is a 108 dp layer of which the middle 72 dp show: the icon's 512-unit
// square takes those 72 dp, so the layer is 768 units with 128 around it, and the awning and the
// "T" stay inside the 66 dp circle that every launcher mask keeps. The Android 12 splash icon is
// laid out the same way at 288 dp (192 dp show).
const adaptiveUnits = (size * 108) / 72;
const adaptiveOffset = (adaptiveUnits - size) / 2;

/** The splash: the awning and the "T" in white on the brand green, centred. */
function splash(width, height) {
  const side = Math.min(width, height) / 2;
  const k = size / side;
  return (x, y) => glyphAt((x - (width - side) / 2) * k, (y - (height - side) / 2) * k) ?? green;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait splash sizes in pixels, as Capacitor's Android template has them.
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const res = 'android/app/src/main/res';

const images = [
  {
    paths: ['src/assets/branding/tobrane_app_icon.png', 'public/tobrane_app_icon.png'],
    width: size,
    height: size,
    colourAt: iconAt,
  },
];
for (const [density, scale] of Object.entries(densities)) {
  const launcher = 48 * scale;
  const layer = 108 * scale;
  const splashIcon = 288 * scale;
  const [shortSide, longSide] = splashes[density];
  images.push(
    {
      paths: [`${res}/mipmap-${density}/ic_launcher.png`],
      width: launcher,
      height: launcher,
      colourAt: scaled(iconAt, launcher),
    },
    {
      paths: [`${res}/mipmap-${density}/ic_launcher_round.png`],
      width: launcher,
      height: launcher,
      colourAt: scaled(roundIconAt, launcher),
    },
    {
      paths: [`${res}/mipmap-${density}/ic_launcher_foreground.png`],
      width: layer,
      height: layer,
      colourAt: scaled(glyphAt, layer, adaptiveUnits, adaptiveOffset),
    },
    {
      paths: [`${res}/drawable-${density}/splash_icon.png`],
      width: splashIcon,
      height: splashIcon,
      colourAt: scaled(glyphAt, splashIcon, adaptiveUnits, adaptiveOffset),
    },
    {
      paths: [`${res}/drawable-port-${density}/splash.png`],
      width: shortSide,
      height: longSide,
      colourAt: splash(shortSide, longSide),
    },
    {
      paths: [`${res}/drawable-land-${density}/splash.png`],
      width: longSide,
      height: shortSide,
      colourAt: splash(longSide, shortSide),
    },
  );
}
images.push({ paths: [`${res}/drawable/splash.png`], width: 480, height: 320, colourAt: splash(480, 320) });

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
for (const { paths, width, height, colourAt } of images) {
  const image = png(width, height, colourAt);
  for (const target of paths) {
    const path = join(root, target);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, image);
    console.log(`wrote ${target} (${width} x ${height}, ${image.length} bytes)`);
  }
}
