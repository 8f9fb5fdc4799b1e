/*
 * Draws simple pictures in memory and encodes them as PNG. A Canvas owns one flat RGB buffer; text
 * and codeSquare paint only through rect, which does the clipping, so neither needs bounds checks.
 * The png method reads the buffer without changing it, lays the rows out as PNG expects, deflates
 * them and has chunk frame each part with its length and checksum.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * Holds the CRC-32 remainder of each byte value, lowest bit first, so crc32 needs one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length,
 * hence subarray(4). An empty chunk is therefore 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// 5×7 glyphs, one byte per row, low five bits used.
const GLYPHS: Record<string, string> = {
  '0': '0e11131519110e', '1': '040c040404040e', '2': '0e11010204081f', '3': '1f02040201110e',
  '4': '02060a121f0202', '5': '1f101e0101110e', '6': '0608101e11110e', '7': '1f010204080808',
  '8': '0e11110e11110e', '9': '0e11110f01020c', A: '0e11111f111111', B: '1e11111e11111e',
  C: '0e11101010110e', D: '1c12111111121c', E: '1f10101e10101f', F: '1f10101e101010',
  G: '0e11101711110f', H: '1111111f111111', I: '0e04040404040e', J: '0702020202120c',
  K: '11121418141211', L: '1010101010101f', M: '111b1515111111', N: '11111915131111',
  O: '0e11111111110e', P: '1e11111e101010', Q: '0e11111115120d', R: '1e11111e141211',
  S: '0f10100e01011e', T: '1f040404040404', U: '1111111111110e', V: '11111111110a04',
  W: '1111111515150a', X: '11110a040a1111', Y: '1111110a040404', Z: '1f01020408101f',
  '-': '0000001f000000', ' ': '00000000000000',
};

/** A tiny RGB drawing surface for the pictures the sandbox makes itself (logo, QR stand-in, poster). */
export class Canvas {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): this {
    // Clipping keeps a shape that hangs over the right edge from spilling into the next row of the
    // flat buffer. With x = -3 and w = 5, only columns 0 and 1 are painted.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        const i = (yy * this.width + xx) * 3;
        this.pixels[i] = color[0];
        this.pixels[i + 1] = color[1];
        this.pixels[i + 2] = color[2];
      }
    }
    return this;
  }

  /** Latin capitals, digits and "-" only; other characters are skipped. */
  text(x: number, y: number, text: string, scale: number, color: Rgb): this {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      const glyph = GLYPHS[ch];
      if (!glyph) continue;
      for (let row = 0; row < 7; row++) {
        // Two hex digits make one row, and bit 4 is the leftmost column: '1' starts with 04,
        // binary 00100, which paints column 2 alone.
        const bits = parseInt(glyph.slice(row * 2, row * 2 + 2), 16);
        for (let col = 0; col < 5; col++) {
          if (bits & (1 << (4 - col))) this.rect(cx + col * scale, y + row * scale, scale, scale, color);
        }
      }
      // Five columns plus one blank; a skipped character never gets here, so it leaves no gap.
      cx += 6 * scale;
    }
    return this;
  }

  static textWidth(text: string, scale: number): number {
    // The gap after the last glyph is not counted: "AB" at scale 2 is (12 - 1) * 2 = 22. The max
    // keeps an empty text at 0.
    return Math.max(0, text.length * 6 - 1) * scale;
  }

  /**
   * A QR-looking square derived from the text: three finder marks and hashed modules.
   * It is a picture to look at, not a code a scanner can read.
   */
  codeSquare(x: number, y: number, size: number, seed: string, color: Rgb = [0, 0, 0]): this {
    const modules = 25;
    // Whole pixels only: size 110 gives cells of 4 and a square 100 wide, and a size below 25
    // draws nothing.
    const cell = Math.floor(size / modules);
    let bits = createHash('sha256').update(seed).digest();
    let used = 0;
    // Outside the corners 433 modules need a bit, but a digest has 256, so the digest is hashed
    // again when used up. The same seed thus gives the same picture.
    const nextBit = () => {
      if (used >= bits.length * 8) {
        bits = createHash('sha256').update(bits).digest();
        used = 0;
      }
      const bit = (bits[used >> 3] >> (used & 7)) & 1;
      used++;
      return bit;
    };
    // Eight modules rather than the mark's seven, which leaves a blank strip between each mark and
    // the hashed modules.
    const inFinder = (r: number, c: number) => (r < 8 && c < 8) || (r < 8 && c >= modules - 8) || (r >= modules - 8 && c < 8);
    for (let r = 0; r < modules; r++) {
      for (let c = 0; c < modules; c++) {
        if (!inFinder(r, c) && nextBit()) this.rect(x + c * cell, y + r * cell, cell, cell, color);
      }
    }
    const white: Rgb = [255, 255, 255];
    for (const [r, c] of [[0, 0], [0, modules - 7], [modules - 7, 0]]) {
      this.rect(x + c * cell, y + r * cell, 7 * cell, 7 * cell, color);
      this.rect(x + (c + 1) * cell, y + (r + 1) * cell, 5 * cell, 5 * cell, white);
      this.rect(x + (c + 2) * cell, y + (r + 2) * cell, 3 * cell, 3 * cell, color);
    }
    return this;
  }

  png(): Buffer {
    // Each row starts with a filter byte, 0 for none, so a row of 2 pixels takes 7 bytes.
    const rowLength = this.width * 3 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * rowLength] = 0;
      raw.set(this.pixels.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * rowLength + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** A flat picture with a centred label, for seeded shop photos and the like. */
export function placeholder(width: number, height: number, background: Rgb, label: string): Buffer {
  const canvas = new Canvas(width, height, background);
  // The largest whole scale that leaves a margin, at least 1. For 240×120 and "SHOP" it is min(240
  // / 28, 10) floored to 8.
  const scale = Math.max(1, Math.floor(Math.min(width / (label.length * 6 + 4), height / 12)));
  const w = Canvas.textWidth(label, scale);
  canvas.text(Math.floor((width - w) / 2), Math.floor((height - 7 * scale) / 2), label, scale, [255, 255, 255]);
  return canvas.png();
}
