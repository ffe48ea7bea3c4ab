// Draws the app's logo (a leaf-green rounded square with a white "V" whose right arm ends in a
// leaf) and writes public/assets/app_logo.png and launch_logo.png. Plain Node: the PNG is raw
// RGBA rows, deflated with zlib, in chunks with their CRC.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * One remainder for each byte value, worked out bit by bit with the reflected CRC-32 polynomial.
 * For 128, seven shifts leave 1 and the eighth step gives 0xedb88320.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * `c` may turn negative on the way, as XOR gives signed numbers; the last `>>> 0` makes it
 * unsigned, which `writeUInt32BE` needs.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, so the first four bytes of
  // `head` are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width, height, rgba) {
  // Each row is one byte longer than its pixels, for the filter type: 2049 bytes at a width of
  // 512.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  // Bytes 10 to 12 stay zero: deflate, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Distance from point p to the segment a–b. */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping to 0..1 measures from the nearer end when the point lies beyond the segment. The two
  // ends must differ, or this is 0/0.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function insideRoundedSquare(x, y, radius) {
  // The nearest point of the square inset by `radius`, so only corners are cut: with 0.23, (0, 0)
  // is 0.325 from (0.23, 0.23) and falls outside.
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

/** A leaf: the overlap of two discs, pointing along its axis. */
function insideLeaf(x, y) {
  const [ax, ay, bx, by] = [0.6, 0.47, 0.79, 0.2];
  const mx = (ax + bx) / 2;
  const my = (ay + by) / 2;
  const nx = -(by - ay);
  const ny = bx - ax;
  const len = Math.hypot(nx, ny);
  const off = 0.1;
  // Half the axis and `off` are the legs of a right triangle, so both circles pass through the
  // axis's ends, the leaf's tips. Here r is about 0.193.
  const r = Math.hypot((bx - ax) / 2, (by - ay) / 2, off);
  const c1 = [mx + (nx / len) * off, my + (ny / len) * off];
  const c2 = [mx - (nx / len) * off, my - (ny / len) * off];
  return Math.hypot(x - c1[0], y - c1[1]) <= r && Math.hypot(x - c2[0], y - c2[1]) <= r;
}

const top = [0x19, 0xc9, 0xa0];
const bottom = [0x08, 0x7a, 0x5c];

/** One sample of the logo in unit coordinates: [r, g, b, a]. */
function sample(x, y) {
  if (!insideRoundedSquare(x, y, 0.23)) return [0, 0, 0, 0];
  const stroke = 0.062;
  const onV =
    segmentDistance(x, y, 0.3, 0.3, 0.5, 0.72) <= stroke ||
    segmentDistance(x, y, 0.5, 0.72, 0.6, 0.5) <= stroke;
  if (onV || insideLeaf(x, y)) return [255, 255, 255, 255];
  const t = Math.min(1, Math.max(0, (x + y) / 2));
  return [0, 1, 2].map((i) => Math.round(top[i] + (bottom[i] - top[i]) * t)).concat(255);
}

export function drawLogo(size, supersample = 4) {
  const out = Buffer.alloc(size * size * 4);
  const n = supersample * supersample;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < supersample; sy++) {
        for (let sx = 0; sx < supersample; sx++) {
          const [sr, sg, sb, sa] = sample(
            (px + (sx + 0.5) / supersample) / size,
            (py + (sy + 0.5) / supersample) / size,
          );
          // Weighting by alpha keeps clear samples from darkening the rim: 8 white and 8 clear
          // samples of 16 give colour 255 and alpha 128. With no alpha at all the division is
          // skipped and the pixel stays zero.
          r += sr * sa;
          g += sg * sa;
          b += sb * sa;
          a += sa;
        }
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return out;
}

// Files are written only when this is run as a script; an import just gets the functions.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = fileURLToPath(new URL('../public/assets/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  for (const [name, size] of [
    ['app_logo.png', 512],
    ['launch_logo.png', 324],
  ]) {
    writeFileSync(dir + name, encodePng(size, size, drawLogo(size)));
    console.log(`wrote public/assets/${name} (${size}×${size})`);
  }
}
