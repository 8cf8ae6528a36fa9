import { deflateSync } from 'node:zlib';

/** Small real files, made in code, for document downloads and tenant pictures. */

function pdfText(text: string): string {
  // Latin-1 only in a base-14 font; anything else becomes "?". Parentheses and
  // backslashes are escaped so a document name cannot break the content stream.
  return [...text].map((ch) => (ch.charCodeAt(0) < 256 ? ch : '?')).join('').replace(/[\\()]/g, (ch) => `\\${ch}`);
}

/** A one-page PDF (A4) with a title and a line of text. */
export function makePdf(title: string, line: string): Buffer {
  const content = `BT /F1 20 Tf 56 770 Td (${pdfText(title)}) Tj ET\nBT /F1 12 Tf 56 740 Td (${pdfText(line)}) Tj ET\n`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = [number, number, number];

/** A PNG whose pixel colour is `colour(x, y)`. */
export function makePng(width: number, height: number, colour: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colour(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

let background: Buffer | undefined;
/** The tenant background: a teal sky over a darker skyline. */
export function tenantBackground(): Buffer {
  background ??= makePng(780, 360, (x, y) => {
    const skyline = 250 - ((Math.floor(x / 60) * 37) % 90);
    if (y > skyline) return mix([0, 98, 105], [0, 60, 66], (y - skyline) / (360 - skyline));
    return mix([0, 162, 174], [178, 235, 240], y / 360);
  });
  return background;
}

let avatar: Buffer | undefined;
/** A round-ish avatar picture. */
export function avatarPicture(): Buffer {
  avatar ??= makePng(128, 128, (x, y) => {
    const d = Math.hypot(x - 64, y - 64);
    if (d < 26 && y < 70) return [250, 214, 180];
    if (Math.hypot(x - 64, y - 130) < 52) return [0, 120, 130];
    return d < 64 ? [220, 240, 242] : [255, 255, 255];
  });
  return avatar;
}

/** A picture for image documents (a certificate-like card). */
export function documentPicture(): Buffer {
  return makePng(600, 400, (x, y) => {
    if (x < 12 || y < 12 || x > 587 || y > 387) return [0, 162, 174];
    if (y > 60 && y < 90 && x > 60 && x < 540) return [60, 60, 60];
    if (y > 140 && y < 150 && x > 60 && x < 420) return [160, 160, 160];
    return [250, 250, 246];
  });
}
