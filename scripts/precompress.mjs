// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build folder,
// once per build, so that the server sends them as they are instead of compressing per request.
// Run alone: node scripts/precompress.mjs <folder>...
import { readFileSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Pictures and WOFF2 are compressed already; a second pass only costs time.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|xml|wasm)$/i;
const CODINGS = [
  [
    '.br',
    (bytes) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  ],
  ['.gz', (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })],
];

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

/**
 * Compresses what changed since the last run and removes copies whose original is gone.
 * A copy is written only when it is smaller than the original. Returns the number written.
 */
export function precompressDir(dir) {
  const files = filesBelow(dir);
  const present = new Set(files);
  let written = 0;
  for (const file of files) {
    const coding = CODINGS.find(([ext]) => file.endsWith(ext));
    if (coding) {
      if (!present.has(file.slice(0, -coding[0].length))) unlinkSync(file);
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const source = statSync(file);
    let bytes = null;
    for (const [ext, compress] of CODINGS) {
      const target = file + ext;
      if (present.has(target) && statSync(target).mtimeMs >= source.mtimeMs) continue;
      bytes ??= readFileSync(file);
      const packed = compress(bytes);
      if (packed.length < bytes.length) {
        writeFileSync(target, packed);
        written += 1;
      } else if (present.has(target)) {
        unlinkSync(target);
      }
    }
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dir of process.argv.slice(2)) {
    console.log(`${dir}: ${precompressDir(dir)} compressed copies written`);
  }
}
