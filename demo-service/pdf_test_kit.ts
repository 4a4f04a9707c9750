/** Reads back what the demo service's PDFs say, for its tests in Node. */
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import type { DemoService, RouteAnswer } from './service.ts';

export interface ReadPdf {
  /** The text drawn, one line per text operation, in drawing order. */
  lines: string[];
  /** Width and height of each page in points. */
  pages: [number, number][];
  /** Rectangles drawn (a barcode's bars). */
  rectangles: number;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const raw = latin1(bytes);
  const streams: string[] = [];
  const pattern = /stream\r?\n/g;
  for (let match = pattern.exec(raw); match; match = pattern.exec(raw)) {
    const start = match.index + match[0].length;
    const end = raw.indexOf('endstream', start);
    const chunk = bytes.subarray(start, end);
    try {
      streams.push(latin1(inflateSync(chunk)));
    } catch {
      streams.push(latin1(chunk));
    }
  }
  const content = streams.join('\n');
  const lines = [...content.matchAll(/<([0-9A-Fa-f]*)> Tj/g)].map(([, hex]) =>
    (hex.match(/../g) ?? []).map((pair) => String.fromCharCode(Number.parseInt(pair, 16))).join(''),
  );
  const doc = await PDFDocument.load(bytes);
  const pages = doc.getPages().map((p): [number, number] => [p.getWidth(), p.getHeight()]);
  return { lines, pages, rectangles: (content.match(/ re\b/g) ?? []).length };
}

/** Opens a share link the way a browser does: no token, only the link. */
export async function openLink(service: DemoService, url: string): Promise<RouteAnswer> {
  const link = new URL(url);
  return service.dispatch(service.parse('GET', `${link.pathname}${link.search}`, { host: link.host }, ''));
}
