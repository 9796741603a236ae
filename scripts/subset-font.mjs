// Makes the app's font files from the full Carlito in src/assets/fonts/source: only the glyphs
// the app's texts and Latin customer input need, as TTF (Android) and WOFF2 (web).
// The licence reserves the name "Carlito" for the unmodified font, so the subset is renamed.
// Run from the repository root after a text gains a letter outside the kept ranges:
//   node scripts/subset-font.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = path.join(root, 'src', 'assets', 'fonts');
const source = path.join(fontsDir, 'source', 'Carlito-Regular.ttf');
export const SUBSET_FAMILY = 'Pralune Text';
const OUTPUT = path.join(fontsDir, 'PraluneText-Regular');

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const KEPT = [
  ...range(0x20, 0x7e), // ASCII: letters, digits, punctuation
  ...range(0xa0, 0xff), // Latin-1 Supplement
  ...range(0x100, 0x17f), // Latin Extended-A
  ...range(0x2010, 0x2027), // dashes, quotes, bullet, ellipsis
  0x2030,
  0x2032,
  0x2033,
  0x2039,
  0x203a,
  0x20ac,
  0x20b9,
  0x2122,
  0x2212,
];

/** Every character outside ASCII that the app's own sources contain (texts, labels, messages). */
function appCharacters() {
  const found = new Set();
  const visit = (dir) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) visit(full);
      else if (/\.(ts|tsx|json)$/.test(entry)) {
        for (const ch of readFileSync(full, 'utf8')) if (ch.codePointAt(0) > 0x7e) found.add(ch);
      }
    }
  };
  visit(path.join(root, 'src'));
  return [...found].join('');
}

// Name IDs that carry the font's name; the copyright, licence and vendor entries stay as they are.
const RENAMED = {
  1: SUBSET_FAMILY,
  3: `${SUBSET_FAMILY} Regular (subset of Carlito)`,
  4: `${SUBSET_FAMILY} Regular`,
  6: 'PraluneText-Regular',
  16: SUBSET_FAMILY,
};

function checksum(bytes) {
  const padded = Buffer.alloc((bytes.length + 3) & ~3);
  bytes.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function renamedNameTable(table) {
  const count = table.readUInt16BE(2);
  const stringsAt = table.readUInt16BE(4);
  const records = [];
  for (let i = 0; i < count; i += 1) {
    const at = 6 + i * 12;
    const [platform, encoding, language, nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((o) =>
      table.readUInt16BE(at + o),
    );
    let bytes = table.subarray(stringsAt + offset, stringsAt + offset + length);
    const name = RENAMED[nameId];
    if (name !== undefined) {
      // Windows and Unicode names are UTF-16BE; the old Macintosh ones are single bytes.
      bytes = platform === 1 ? Buffer.from(name, 'latin1') : Buffer.from(name, 'utf16le').swap16();
    }
    records.push({ platform, encoding, language, nameId, bytes });
  }
  const header = Buffer.alloc(6 + records.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(records.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  records.forEach((r, i) => {
    const at = 6 + i * 12;
    [r.platform, r.encoding, r.language, r.nameId, r.bytes.length, offset].forEach((v, k) =>
      header.writeUInt16BE(v, at + k * 2),
    );
    offset += r.bytes.length;
  });
  return Buffer.concat([header, ...records.map((r) => r.bytes)]);
}

/** The same TrueType font with its name table replaced and every checksum made right again. */
function rename(font) {
  const numTables = font.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < numTables; i += 1) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    let data = Buffer.from(font.subarray(offset, offset + length));
    if (tag === 'name') data = renamedNameTable(data);
    if (tag === 'head') data.writeUInt32BE(0, 8);
    tables.push({ tag, data });
  }
  let offset = 12 + numTables * 16;
  const directory = Buffer.from(font.subarray(0, 12 + numTables * 16));
  const bodies = [];
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    directory.writeUInt32BE(checksum(t.data), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    directory.writeUInt32BE(t.data.length, at + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const out = Buffer.concat([directory, ...bodies]);
  const headAt = directory.readUInt32BE(12 + tables.findIndex((t) => t.tag === 'head') * 16 + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = String.fromCodePoint(...KEPT) + appCharacters();
  const subset = await subsetFont(readFileSync(source), text, {
    targetFormat: 'sfnt',
    // Android draws without TrueType hinting, and browsers hardly need it at the app's sizes.
    noHinting: true,
    // Copyright, licence description and licence address stay with the font.
    preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 13, 14, 16, 17],
  });
  const ttf = rename(Buffer.from(subset));
  writeFileSync(`${OUTPUT}.ttf`, ttf);
  writeFileSync(`${OUTPUT}.woff2`, await fontverter.convert(ttf, 'woff2'));
  for (const ext of ['.ttf', '.woff2']) {
    const size = statSync(OUTPUT + ext).size;
    console.log(`${path.relative(root, OUTPUT + ext)}: ${(size / 1024).toFixed(1)} KiB`);
  }
}
