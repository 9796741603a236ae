// Measures how long one console upload of a 2 MB photo takes to check, re-encode at both sizes
// and store, for each kind of picture, against the budget of one second and against a plain
// decode of the same photo measured in the same run.
// Run: npm run bench:pictures [-- <runs>] [--json]; with --json the figures are one JSON line on
// stdout (the runner of `npm run bench` reads them), the table goes to stderr.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { MAX_PICTURE_BYTES, PICTURE_KIND_NAMES, PictureStore } from '../src/domain/pictures.js';

const args = process.argv.slice(2);
const asJson = args.includes('--json');
const runs = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 5);
const log = (line: string) => (asJson ? console.error(line) : console.log(line));
const BUDGET_MS = 1000;

/**
 * A photo-like JPEG just under the upload limit: 4000 × 3000 pixels of softened noise, at the
 * best quality that stays within 2 MB, so that decoding costs what a camera photo costs.
 */
async function twoMegabytePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const soft = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .blur(2)
    .raw()
    .toBuffer();
  for (let quality = 95; quality > 10; quality -= 5) {
    const jpeg = await sharp(soft, { raw: { width, height, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    if (jpeg.length <= MAX_PICTURE_BYTES) return jpeg;
  }
  throw new Error('could not make a photo within the limit');
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-bench-pictures-'));
try {
  const photo = await twoMegabytePhoto();
  const { width, height } = await sharp(photo).metadata();
  const megabytes = photo.length / 1024 / 1024;
  log(`photo: ${megabytes.toFixed(2)} MB JPEG, ${width} × ${height}`);
  // An upload is stored in the database as well, as in the server.
  const db = openDatabase(path.join(dir, 'bench.sqlite'));
  await migrate(db);
  const store = new PictureStore(
    path.join(dir, 'pictures'),
    path.join(serverRoot, 'assets'),
    db.kysely,
  );

  const decode = await timed(() => sharp(photo).raw().toBuffer());
  log(`reference, plain decode: ${decode.toFixed(0)} ms (median of ${runs})`);
  const kinds: Record<string, number> = {};
  for (const kind of PICTURE_KIND_NAMES) {
    const ms = await timed(async () => {
      const outcome = await store.store(photo, kind);
      if (!outcome.ok) throw new Error(outcome.error);
    });
    kinds[kind] = ms;
    log(
      `${kind.padEnd(7)} ${ms.toFixed(0).padStart(5)} ms  ` +
        `${(ms / BUDGET_MS).toFixed(2)} of the 1 s budget  ${(ms / decode).toFixed(2)}× a plain decode`,
    );
  }
  if (asJson) console.log(JSON.stringify({ megabytes, width, height, decode, kinds }));
  await db.close();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
