/*
 * Guards how the ZXing reader is packaged, by hashing the installed WebAssembly file and by
 * building a tiny page in memory and inspecting its output. The page only imports the scanner when
 * `scan` is called, so whatever belongs to the scanner should land outside the entry chunk.
 * Nothing is written to disk.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const opener = fileURLToPath(new URL('../selling/scan_barcode.ts', import.meta.url));
/**
 * The leading NUL is the bundler convention for a virtual module, which keeps other plugins from
 * treating the id as a file.
 */
const probe = '\0scanner-probe';

/** Builds a page that opens the scanner on demand, as a screen of the app does, in memory. */
async function buildProbe(): Promise<Rolldown.RolldownOutput> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [
      react(),
      {
        name: 'scanner-probe',
        resolveId: (id) => (id === 'scanner-probe' ? probe : undefined),
        // Returning undefined passes any other module on to the normal loading.
        load: (id) =>
          id === probe
            ? `globalThis.scan = (context, title) => import(${JSON.stringify(opener)}).then((m) => m.scanBarcode(context, title));`
            : undefined,
      },
    ],
    build: { write: false, target: 'es2022', rolldownOptions: { input: 'scanner-probe' } },
  });
  // `build` may also return several outputs or a watcher; this narrows the type to the single
  // output the tests read.
  if (Array.isArray(result) || !('output' in result)) throw new Error('Expected one build output');
  return result;
}

describe('the web scanner in a build', () => {
  it('the reader comes with the WebAssembly file its glue code was made for', () => {
    const wasm = readFileSync(fileURLToPath(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm')));
    // The expected hash comes from `barcode-detector`, so a `zxing-wasm` install that does not
    // match it fails here.
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('ships the WebAssembly file as its own asset, loaded only with the scanner, by a path on the app', async () => {
    const { output } = await buildProbe();
    const chunks = output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    const wasm = output.filter((item) => item.type === 'asset' && item.fileName.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    const [asset] = wasm as Rolldown.OutputAsset[];
    expect(createHash('sha256').update(asset.source).digest('hex')).toBe(ZXING_WASM_SHA256);

    const entry = chunks.filter((chunk) => chunk.isEntry);
    expect(entry).toHaveLength(1);
    expect(entry[0].code).not.toContain(asset.fileName);
    expect(entry[0].code).not.toMatch(/zxing|BarcodeDetector/i);

    const referring = chunks.filter((chunk) => chunk.code.includes(asset.fileName));
    // Exactly one chunk names the file, and it is one reached by a dynamic import.
    expect(referring.map((chunk) => chunk.isDynamicEntry)).toEqual([true]);
    // The one address it is given is on the app itself.
    expect(referring[0].code).toMatch(new RegExp(`["'\`]/${asset.fileName.replaceAll('.', '\\.')}["'\`]`));
  }, 60_000);
});
