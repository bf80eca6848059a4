// Reads a PNG screenshot into RGBA pixels: enough of the format for what Chromium writes (8-bit, no interlace).
// Writes the plain 8-bit RGB ones the tests make.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row */
  data: Uint8Array;
}

/** An 8-bit RGB PNG of the given rows, each already led by its filter byte. */
export function encodeRgbPng(width: number, height: number, raw: Uint8Array): Buffer {
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The length counts
  // the data alone, while the checksum covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Walks the chunks for the header and the compressed data, inflates that data, undoes each row's
 * filter and then widens every pixel to RGBA. A bit depth other than 8, interlacing or an
 * unsupported colour type throws.
 */
export function decodePng(png: Buffer): Pixels {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9];
      if (depth !== 8 || body[12] !== 0) throw new Error(`PNG depth ${depth}, interlace ${body[12]}`);
      // Maps the header's colour type to bytes per pixel: RGBA 4, RGB 3, grey 1, grey with alpha
      // 2. Any other type, such as palette images, becomes 0 and is refused on the next line.
      channels = colour === 6 ? 4 : colour === 2 ? 3 : colour === 0 ? 1 : colour === 4 ? 2 : 0;
      if (!channels) throw new Error(`PNG colour type ${colour}`);
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // The 12 bytes besides the data are length, type and checksum. After a 13-byte IHDR starting
    // at 8, the next chunk starts at 33.
    at += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined in file order before
  // inflating; a single piece need not inflate by itself.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row has one filter byte ahead of its pixels. Three RGB pixels make a stride of
    // 9, so rows start at 0, 10 and 20 in raw but at 0, 9 and 18 in rows.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours are read from rows, not raw, because filters predict from finished bytes.
      // This is why rows must be rebuilt top to bottom and left to right.
      const a = x >= channels ? rows[out + x - channels] : 0;
      const b = y > 0 ? rows[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels] : 0;
      const v = raw[src + x];
      let p: number;
      if (filter === 0) p = v;
      else if (filter === 1) p = v + a;
      else if (filter === 2) p = v + b;
      else if (filter === 3) p = v + ((a + b) >> 1);
      else {
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        p = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      // Sums wrap at 256: a stored 57 under a 245 gives 302, which is kept as 46.
      rows[out + x] = p & 255;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    // One or two channels mean grey, whose single value is copied to red, green and blue; a second
    // channel is then alpha.
    const grey = channels <= 2;
    data[i * 4] = rows[s];
    data[i * 4 + 1] = grey ? rows[s] : rows[s + 1];
    data[i * 4 + 2] = grey ? rows[s] : rows[s + 2];
    data[i * 4 + 3] = channels === 4 ? rows[s + 3] : channels === 2 ? rows[s + 1] : 255;
  }
  return { width, height, data };
}

/** WCAG relative luminance of an sRGB colour given as 0..255 channels. */
export function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    // Undoes the sRGB curve, which is a straight line near black and a power curve above it, so
    // that the weighted sum below works on linear light.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The lighter colour is always put on top, so the argument order does not matter and the result
 * runs from 1 to 21. The 0.05 also keeps black from dividing by zero.
 */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const la = luminance(a[0], a[1], a[2]);
  const lb = luminance(b[0], b[1], b[2]);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
