// Small solid-colour PNG images for seeded photos and avatars (a striped band tells them apart).
import { crc32, deflateSync } from 'node:zlib';

/**
 * Builds PNG files in memory: placeholderPng fills raw RGB rows and deflates them, and this helper
 * frames each part as length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

export function placeholderPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // true colour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // The extra first byte stays 0, which is PNG's "no filter" marker for the row.
    const row = Buffer.alloc(1 + width * 3);
    // Eight bands alternate full and 80% shade: at height 80, rows 0–9 are full and 10–19 darker.
    const band = Math.floor((y / height) * 8) % 2 === 0;
    for (let x = 0; x < width; x += 1) {
      const shade = band ? 1 : 0.8;
      row[1 + x * 3] = Math.round(r * shade);
      row[2 + x * 3] = Math.round(g * shade);
      row[3 + x * 3] = Math.round(b * shade);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
