/**
 * The service's PDFs and the share links that open them: a link names a token that only this
 * service handed out, so nobody reaches a record by guessing its id; the PDF is drawn afresh from
 * the records each time the link is opened.
 */
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { textOf } from '../../../src/core/values.ts';
import { type DemoBusiness, demoData } from '../../data.ts';
import { type DemoService, fail, type Json, type RouteRequest } from '../../service.ts';

const mm = 72 / 25.4;

/** A PDF of one kind of record, drawn from the business's records; none when the record is gone. */
export type PdfMaker = (business: DemoBusiness, file: Json) => Promise<Pdf | undefined>;

export interface Pdf {
  bytes: Uint8Array;
  filename: string;
}

const makers = new Map<string, PdfMaker>();

export function registerPdf(kind: string, maker: PdfMaker): void {
  makers.set(kind, maker);
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The share link of a file (`kind`, the record's `id` and whatever else its maker reads), under the
 * address the request came in on. The same file keeps the same link.
 */
export function shareLink(
  service: DemoService,
  request: RouteRequest,
  businessId: number,
  file: Json,
): string {
  const shared = demoData(service).sharedFiles;
  const wanted = JSON.stringify({ businessId, ...file });
  let token = [...shared].find(([, value]) => JSON.stringify(value) === wanted)?.[0];
  if (!token) {
    token = randomToken();
    shared.set(token, { businessId, ...file });
  }
  const entry = request.entryUrl ?? 'http://127.0.0.1:8787/api/v1/index.php';
  return `${entry}?route=shared%2Fpdf&token=${token}`;
}

/** GET "shared/pdf?token=": the PDF itself, for a browser or a PDF viewer; "download=1" asks to save it. */
async function sharedPdf(request: RouteRequest, service: DemoService) {
  const data = demoData(service);
  const file = data.sharedFiles.get(request.query.token ?? '');
  const business = file ? data.businesses.get(Number(file.businessId)) : undefined;
  const maker = file ? makers.get(textOf(file.kind)) : undefined;
  const pdf = file && business && maker ? await maker(business, file) : undefined;
  if (!pdf) return fail(404, 'This link is not valid any more.');
  const disposition = request.query.download === '1' ? 'attachment' : 'inline';
  return {
    status: 200,
    bytes: pdf.bytes,
    contentType: 'application/pdf',
    headers: {
      'content-disposition': `${disposition}; filename="${pdf.filename.replace(/[^A-Za-z0-9._-]/g, '_')}"`,
      'cache-control': 'no-store',
    },
  };
}

export function registerPdfRoutes(service: DemoService): void {
  service.on('GET', 'shared/pdf', sharedPdf);
}

/** Money as the app shows it: "R " and two decimals. */
export function rand(value: number): string {
  return `R ${value.toFixed(2)}`;
}

// EAN-13: the left half's digits in odd (L) or even (G) parity chosen by the first digit; the right
// half in R codes, the complement of L. G is R read backwards.
const lCodes = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const parities = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

function rCode(digit: number): string {
  return [...lCodes[digit]].map((bit) => (bit === '1' ? '0' : '1')).join('');
}

/** The 95 modules of an EAN-13 symbol ("1" a bar), or none when `code` is not a valid EAN-13. */
export function ean13Modules(code: string): string | undefined {
  if (!/^\d{13}$/.test(code)) return undefined;
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
  if ((10 - (sum % 10)) % 10 !== digits[12]) return undefined;
  const parity = parities[digits[0]];
  let modules = '101';
  for (let i = 1; i <= 6; i++) {
    modules += parity[i - 1] === 'L' ? lCodes[digits[i]] : [...rCode(digits[i])].reverse().join('');
  }
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += rCode(digits[i]);
  return `${modules}101`;
}

/** Text in a standard PDF font: characters it cannot write become "?". */
function printable(font: PDFFont, text: string): string {
  let out = '';
  for (const char of text) {
    try {
      font.encodeText(char);
      out += char;
    } catch {
      out += '?';
    }
  }
  return out;
}

interface TextStyle {
  size?: number;
  bold?: boolean;
  align?: 'left' | 'right' | 'center';
  grey?: boolean;
}

/**
 * Writes lines top down. A roll (a receipt) is one page as tall as what was written; a sheet (A4)
 * turns the page when it is full.
 */
export class PdfWriter {
  private pages: PDFPage[] = [];
  private y = 0;
  private constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    readonly width: number,
    private readonly height: number | undefined,
    readonly margin: number,
    /** Drawing deferred until the roll's height is known. */
    private readonly ops: ((page: PDFPage, top: number) => void)[] = [],
  ) {}

  static async sheet(): Promise<PdfWriter> {
    return PdfWriter.make(595.28, 841.89, 40);
  }

  static async roll(widthMm: number): Promise<PdfWriter> {
    return PdfWriter.make(widthMm * mm, undefined, 4 * mm);
  }

  static async label(widthMm: number, heightMm: number): Promise<PdfWriter> {
    return PdfWriter.make(widthMm * mm, heightMm * mm, 3 * mm);
  }

  private static async make(width: number, height: number | undefined, margin: number): Promise<PdfWriter> {
    const doc = await PDFDocument.create();
    doc.setProducer('Tobrane demo service');
    const regular = await doc.embedFont(StandardFonts.Helvetica);
    const bold = await doc.embedFont(StandardFonts.HelveticaBold);
    const writer = new PdfWriter(doc, regular, bold, width, height, margin);
    writer.y = margin;
    if (height !== undefined) writer.pages.push(doc.addPage([width, height]));
    return writer;
  }

  setTitle(title: string): void {
    this.doc.setTitle(printable(this.regular, title));
  }

  private draw(op: (page: PDFPage, top: number) => void): void {
    if (this.height === undefined) {
      this.ops.push(op);
      return;
    }
    const page = this.pages[this.pages.length - 1];
    op(page, this.height);
  }

  /** Room for `needed` more points on a sheet, turning the page when there is none. */
  private room(needed: number): void {
    if (this.height === undefined || this.y + needed <= this.height - this.margin) return;
    this.pages.push(this.doc.addPage([this.width, this.height]));
    this.y = this.margin;
  }

  /** One line of text; several styles side by side share the line when given together. */
  line(parts: [string, TextStyle?][] | string, style: TextStyle = {}): void {
    const list: [string, TextStyle?][] = typeof parts === 'string' ? [[parts, style]] : parts;
    const size = Math.max(...list.map(([, s]) => s?.size ?? 9));
    this.room(size * 1.35);
    const baseline = this.y + size;
    for (const [text, s = {}] of list) {
      const font = s.bold ? this.bold : this.regular;
      const fontSize = s.size ?? 9;
      const shown = printable(font, text);
      const width = font.widthOfTextAtSize(shown, fontSize);
      const x =
        s.align === 'right'
          ? this.width - this.margin - width
          : s.align === 'center'
            ? (this.width - width) / 2
            : this.margin;
      const colour = s.grey ? rgb(0.4, 0.4, 0.4) : rgb(0, 0, 0);
      this.draw((page, top) =>
        page.drawText(shown, { x, y: top - baseline, size: fontSize, font, color: colour }),
      );
    }
    this.y += size * 1.35;
  }

  /** A label on the left and a figure on the right. */
  row(left: string, right: string, style: TextStyle = {}): void {
    this.line([
      [left, { ...style, align: 'left' }],
      [right, { ...style, align: 'right' }],
    ]);
  }

  /** Text wrapped to the page's width. */
  wrapped(text: string, style: TextStyle = {}): void {
    const font = style.bold ? this.bold : this.regular;
    const size = style.size ?? 9;
    const room = this.width - 2 * this.margin;
    let current = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const next = current ? `${current} ${word}` : word;
      if (current && font.widthOfTextAtSize(printable(font, next), size) > room) {
        this.line(current, style);
        current = word;
      } else current = next;
    }
    if (current) this.line(current, style);
  }

  rule(): void {
    this.room(6);
    const y = this.y + 3;
    const { margin, width } = this;
    this.draw((page, top) =>
      page.drawLine({
        start: { x: margin, y: top - y },
        end: { x: width - margin, y: top - y },
        thickness: 0.5,
        color: rgb(0.5, 0.5, 0.5),
      }),
    );
    this.y += 6;
  }

  gap(points = 6): void {
    this.y += points;
  }

  /** Bars of `modules` ("1" a bar) across `widthPt`, `heightPt` tall, centred. */
  bars(modules: string, widthPt: number, heightPt: number): void {
    this.room(heightPt);
    const module = widthPt / modules.length;
    const left = (this.width - widthPt) / 2;
    const y = this.y + heightPt;
    let at = 0;
    while (at < modules.length) {
      if (modules[at] !== '1') {
        at++;
        continue;
      }
      let end = at;
      while (modules[end] === '1') end++;
      const x = left + at * module;
      const w = (end - at) * module;
      this.draw((page, top) =>
        page.drawRectangle({ x, y: top - y, width: w, height: heightPt, color: rgb(0, 0, 0) }),
      );
      at = end;
    }
    this.y += heightPt;
  }

  async finish(): Promise<Uint8Array> {
    if (this.height === undefined) {
      const height = this.y + this.margin;
      const page = this.doc.addPage([this.width, height]);
      for (const op of this.ops) op(page, height);
    }
    return this.doc.save();
  }
}
