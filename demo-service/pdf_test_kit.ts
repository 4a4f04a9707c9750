/** Reads back what the demo service's PDFs say, for its tests in Node. */
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import type { DemoService, RouteAnswer } from './service.ts';

export interface ReadPdf {
  /** The text drawn, one line per text operation, in drawing order. */
  lines: string[];
  /** Width and height of each page in points. */
  pages: [number, number][];
  /** Filled rectangles drawn (a barcode's bars): left edge and width, in drawing order. */
  bars: { x: number; width: number }[];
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
  const shapes =
    /1 0 0 1 ([\d.-]+) [\d.-]+ cm\n(?:1 0 0 1 0 0 cm\n)*0 0 m\n0 [\d.-]+ l\n([\d.-]+) [\d.-]+ l\n[\d.-]+ 0 l\nh\nf/g;
  const bars = [...content.matchAll(shapes)].map(([, x, width]) => ({ x: Number(x), width: Number(width) }));
  return { lines, pages, bars };
}

/** Opens a share link the way a browser does: no token, only the link. */
/** The modules ("1" a bar) that bars drawn side by side stand for, from the first bar to the last. */
export function modulesOf(bars: { x: number; width: number }[]): string {
  if (bars.length === 0) return '';
  const module = Math.min(...bars.map((b) => b.width));
  const left = bars[0].x;
  const count = Math.round((bars[bars.length - 1].x + bars[bars.length - 1].width - left) / module);
  const modules = Array.from({ length: count }, () => '0');
  for (const bar of bars) {
    const from = Math.round((bar.x - left) / module);
    for (let i = 0; i < Math.round(bar.width / module); i++) modules[from + i] = '1';
  }
  return modules.join('');
}

export async function openLink(service: DemoService, url: string): Promise<RouteAnswer> {
  const link = new URL(url);
  return service.dispatch(service.parse('GET', `${link.pathname}${link.search}`, { host: link.host }, ''));
}
