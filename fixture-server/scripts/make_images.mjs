// Writes the fixture's sample images (small PNG and JPEG files) into fixture-server/media/images.
// Everything is drawn here, so no picture comes from anywhere else. Run: node fixture-server/scripts/make_images.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../media/images');

// name, width, height, hue of the background (degrees), motif
const IMAGES = [
  ['banner_1.png', 320, 160, 32, 'sun'],
  ['banner_2.png', 320, 160, 200, 'hills'],
  ['banner_3.jpg', 320, 160, 350, 'sun'],
  ['cover_lecture.png', 192, 108, 220, 'lotus'],
  ['cover_video.jpg', 192, 108, 160, 'hills'],
  ['cover_radio.png', 120, 120, 20, 'rings'],
  ['photo_1.jpg', 240, 180, 120, 'hills'],
  ['photo_2.png', 240, 180, 45, 'sun'],
  ['photo_3.jpg', 180, 240, 270, 'lotus'],
  ['photo_4.png', 240, 240, 0, 'rings'],
  ['logo_1.png', 64, 64, 0, 'rings'],
  ['logo_2.png', 64, 64, 140, 'lotus'],
  ['logo_3.png', 64, 64, 230, 'sun'],
  ['mobao_1.png', 120, 160, 40, 'brush'],
  ['mobao_2.jpg', 120, 160, 10, 'seal'],
  // As large as the photos and Word pastes of real articles: far wider than a phone.
  ['photo_wide.jpg', 1200, 900, 90, 'hills'],
  ['word_paste.png', 554, 415, 300, 'lotus'],
];

function hsl(h, s, l) {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r + m, g + m, b + m].map((v) => Math.round(v * 255));
}

/** The colour of one pixel: a soft vertical gradient with a simple motif in front. */
function painter(w, h, hue, motif) {
  const top = hsl(hue % 360, 0.45, 0.78);
  const bottom = hsl((hue + 25) % 360, 0.5, 0.42);
  const ink = hsl((hue + 180) % 360, 0.35, 0.22);
  const light = [250, 246, 236];
  return (x, y) => {
    const t = y / (h - 1);
    let px = top.map((v, i) => Math.round(v + (bottom[i] - v) * t));
    const cx = w / 2;
    const cy = h / 2;
    const r = Math.min(w, h) * 0.28;
    const d = Math.hypot(x - cx, y - cy);
    if (motif === 'sun' && d < r) px = light;
    if (motif === 'rings' && Math.round(d / (r / 3)) % 2 === 0 && d < r * 1.5) px = light;
    if (motif === 'hills' && y > h * 0.62 + Math.sin(x / (w / 6)) * h * 0.1) px = ink;
    if (motif === 'lotus') {
      const a = Math.atan2(y - cy, x - cx);
      if (d < r * (0.55 + 0.45 * Math.abs(Math.cos(a * 2.5)))) px = light;
    }
    if (motif === 'brush' && Math.abs(x - cx - Math.sin(y / 14) * w * 0.12) < w * 0.07) px = ink;
    if (motif === 'seal' && Math.abs(x - cx) < r && Math.abs(y - cy) < r) {
      const edge = Math.abs(x - cx) > r * 0.8 || Math.abs(y - cy) > r * 0.8;
      px =
        edge || (Math.abs(x - cx) < r * 0.12 && Math.abs(y - cy) < r * 0.6) ? [176, 36, 30] : light;
    }
    return px;
  };
}

// --- PNG -------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function png(w, h, paint) {
  const stride = w * 3;
  const rows = [];
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const raw = Buffer.alloc(stride);
    for (let x = 0; x < w; x++) raw.set(paint(x, y), x * 3);
    // Pick the filter with the smallest sum of magnitudes, the usual heuristic.
    let best;
    for (let f = 0; f < 5; f++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = f;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? raw[i - 3] : 0;
        const b = prev[i];
        const c = i >= 3 ? prev[i - 3] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        const v = (raw[i] - pred) & 0xff;
        out[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (!best || score < best.score) best = { out, score };
    }
    rows.push(best.out);
    prev = raw;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- JPEG (baseline, one flat colour per 8x8 block: only DC coefficients are coded) ----------

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// AC table with the end-of-block symbol alone (code "0").
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0];

function huffmanCodes(bits, values) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], { code: code++, len });
    code <<= 1;
  }
  return codes;
}

function segment(marker, data) {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, Buffer.from(data)]);
}

function jpeg(w, h, paint) {
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const ac = huffmanCodes(AC_BITS, AC_VALUES);
  const bytes = [];
  let acc = 0;
  let n = 0;
  const put = (value, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++n === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        n = 0;
      }
    }
  };
  const previous = [0, 0, 0];
  for (let by = 0; by < Math.ceil(h / 8); by++) {
    for (let bx = 0; bx < Math.ceil(w / 8); bx++) {
      const sum = [0, 0, 0];
      let count = 0;
      for (let y = by * 8; y < Math.min(h, by * 8 + 8); y++) {
        for (let x = bx * 8; x < Math.min(w, bx * 8 + 8); x++) {
          const [r, g, b] = paint(x, y);
          sum[0] += 0.299 * r + 0.587 * g + 0.114 * b;
          sum[1] += -0.1687 * r - 0.3313 * g + 0.5 * b + 128;
          sum[2] += 0.5 * r - 0.4187 * g - 0.0813 * b + 128;
          count++;
        }
      }
      for (let c = 0; c < 3; c++) {
        // A flat block's DC coefficient is 8 × (level − 128); the quantiser of 8 leaves the level.
        const value = Math.max(-128, Math.min(127, Math.round(sum[c] / count - 128)));
        const diff = value - previous[c];
        previous[c] = value;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const code = dc.get(size);
        put(code.code, code.len);
        if (size > 0) put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        const eob = ac.get(0);
        put(eob.code, eob.len);
      }
    }
  }
  if (n > 0) put(0xff, 8 - n);
  const sof = [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array(64).fill(8)]),
    segment(0xc0, sof),
    segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    Buffer.from(bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}

mkdirSync(OUT, { recursive: true });
for (const [name, w, h, hue, motif] of IMAGES) {
  const paint = painter(w, h, hue, motif);
  const data = name.endsWith('.png') ? png(w, h, paint) : jpeg(w, h, paint);
  writeFileSync(join(OUT, name), data);
  console.log(`${name}\t${w}x${h}\t${data.length} bytes`);
}
