// resvg reads only TrueType/OpenType files, and the font package ships WOFF:
// unpack WOFF 1.0 (zlib-compressed sfnt tables) into a plain .ttf.
import { inflateSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/**
 * Reads the table directory, unpacks each table into memory, then writes a new header, directory
 * and padded data in one buffer. A signature other than WOFF 1.0, WOFF2's included, throws before
 * anything else is read.
 */
export function woffToSfnt(woff) {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const o = 44 + i * 20;
    const tag = woff.readUInt32BE(o);
    const offset = woff.readUInt32BE(o + 4);
    const compLength = woff.readUInt32BE(o + 8);
    const origLength = woff.readUInt32BE(o + 12);
    const checksum = woff.readUInt32BE(o + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // A table that compression would not shrink is stored raw, with both lengths equal; inflating
    // it would throw.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    tables.push({ tag, checksum, data });
  }
  let entrySelector = 0;
  // Finds the largest power of two not above the table count. For 18 tables entrySelector is 4,
  // searchRange 256 and the remaining range 288 - 256 = 32.
  while (1 << (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = (1 << entrySelector) * 16;
  const headerLen = 12 + numTables * 16;
  let total = headerLen;
  // Each table starts on a 4-byte boundary, so 10 bytes take up 12; the zero-filled buffer
  // supplies the padding.
  for (const t of tables) total += (t.data.length + 3) & ~3;
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerLen;
  tables.forEach((t, i) => {
    const o = 12 + i * 16;
    out.writeUInt32BE(t.tag, o);
    out.writeUInt32BE(t.checksum, o + 4);
    out.writeUInt32BE(offset, o + 8);
    // The directory holds the unpadded length, while the offset below moves on by the padded one.
    out.writeUInt32BE(t.data.length, o + 12);
    t.data.copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

/** Writes the needed weights as .ttf next to the installed packages; returns their paths. */
export function jakartaFontFiles(weights = [400, 600, 700, 800]) {
  const pkgDir = dirname(require.resolve('@fontsource/plus-jakarta-sans/package.json'));
  const cacheDir = join(pkgDir, '..', '..', '.velora-fonts');
  mkdirSync(cacheDir, { recursive: true });
  return weights.map((w) => {
    const target = join(cacheDir, `plus-jakarta-sans-latin-${w}.ttf`);
    // An existing file is reused as it is, so a change to woffToSfnt shows only after the cached
    // .ttf files are deleted.
    if (!existsSync(target)) {
      const woff = readFileSync(join(pkgDir, 'files', `plus-jakarta-sans-latin-${w}-normal.woff`));
      writeFileSync(target, woffToSfnt(woff));
    }
    return target;
  });
}
