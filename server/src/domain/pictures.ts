import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { PictureKind } from '@pralune/contract';
import type { Kysely } from 'kysely';
import sharp, { type Metadata, type OutputInfo } from 'sharp';

import type { Database } from '../db/schema.js';

import { type Outcome, accept, refuse } from './result.js';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 4096;

export const PICTURE_TOO_LARGE = 'The picture is larger than 2 MB';
export const PICTURE_TOO_WIDE = 'The picture is larger than 4096 × 4096 pixels';
export const NOT_A_PICTURE = 'The file is not a PNG or JPEG picture';
export const UNREADABLE_PICTURE = 'The picture cannot be read: the file is damaged or incomplete';
export const EMPTY_PICTURE = 'The file is empty';

/** The two folders the app loads pictures from. */
export type PictureFolder = 'img' | 'icons';

/**
 * How the app draws each kind of picture, in its own points at a 400-point wide screen.
 * `cover` pictures fill their frame, so they are kept at least that large on both sides;
 * `fit` pictures are drawn whole inside their frame.
 */
export const PICTURE_KINDS = {
  card: { folder: 'img', width: 400, height: 110, drawn: 'cover' },
  banner: { folder: 'img', width: 380, height: 180, drawn: 'cover' },
  icon: { folder: 'icons', width: 40, height: 40, drawn: 'fit' },
  row: { folder: 'img', width: 50, height: 50, drawn: 'fit' },
} as const satisfies Record<
  PictureKind,
  { folder: PictureFolder; width: number; height: number; drawn: 'cover' | 'fit' }
>;

export type { PictureKind };

export const PICTURE_KIND_NAMES = Object.keys(PICTURE_KINDS) as PictureKind[];

/** What the file name of a picture looks like; anything else is never read or written. */
export const PICTURE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

export interface StoredPicture {
  /** The file name the app asks for: the picture at the size the app draws. */
  file: string;
  /** The same picture at twice that size. */
  file2x: string;
  folder: PictureFolder;
  width: number;
  height: number;
}

/** Tells by the first bytes, whatever the file is called or claims to be. */
export function sniffFormat(bytes: Uint8Array): 'png' | 'jpeg' | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  return null;
}

/**
 * The pictures uploaded from the console. The database holds them for every server process;
 * each process keeps the ones it has served in a folder of its own beside (not inside) the
 * pictures that ship with the server. Names are derived from the content, never from the upload,
 * so a kept copy never goes stale.
 */
export class PictureStore {
  constructor(
    readonly dir: string,
    /** The pictures that ship with the server, looked at after the uploaded ones. */
    readonly seedDir: string,
    private readonly db: Kysely<Database>,
  ) {}

  folderPath(folder: PictureFolder): string {
    return path.join(this.dir, folder);
  }

  /**
   * The full path of a picture the app may load: uploaded, else shipped, else uploaded through
   * another process (then fetched from the database into this one's folder); null when none.
   */
  async find(folder: PictureFolder, file: string): Promise<string | null> {
    if (!PICTURE_FILE_NAME.test(file)) return null;
    for (const root of [this.dir, this.seedDir]) {
      const full = path.join(root, folder, file);
      try {
        if ((await fs.stat(full)).isFile()) return full;
      } catch {
        // Not in this folder; look in the next.
      }
    }
    const row = await this.db
      .selectFrom('pictures')
      .select('data')
      .where('folder', '=', folder)
      .where('file', '=', file)
      .executeTakeFirst();
    if (!row) return null;
    const full = path.join(this.folderPath(folder), file);
    await fs.mkdir(this.folderPath(folder), { recursive: true });
    await writeWhole(full, Buffer.from(row.data));
    return full;
  }

  /**
   * Checks, decodes and re-encodes an upload and stores both sizes. Nothing is written unless
   * the whole picture decodes; a file appears under its final name only when complete.
   */
  async store(bytes: Buffer, kind: PictureKind): Promise<Outcome<StoredPicture>> {
    if (bytes.length === 0) return refuse(EMPTY_PICTURE);
    if (bytes.length > MAX_PICTURE_BYTES) return refuse(PICTURE_TOO_LARGE);
    if (!sniffFormat(bytes)) return refuse(NOT_A_PICTURE);

    const input = () =>
      sharp(bytes, {
        failOn: 'truncated',
        limitInputPixels: MAX_PICTURE_SIDE * MAX_PICTURE_SIDE,
      });
    let meta: Metadata;
    try {
      // The header alone, without the pixel limit: under it, a picture too large on both sides
      // would be refused as unreadable instead of as too large.
      meta = await sharp(bytes, { failOn: 'truncated', limitInputPixels: false }).metadata();
    } catch {
      return refuse(UNREADABLE_PICTURE);
    }
    if (meta.format !== 'png' && meta.format !== 'jpeg') return refuse(NOT_A_PICTURE);
    if (!meta.width || !meta.height) return refuse(UNREADABLE_PICTURE);
    if (meta.width > MAX_PICTURE_SIDE || meta.height > MAX_PICTURE_SIDE) {
      return refuse(PICTURE_TOO_WIDE);
    }

    const spec = PICTURE_KINDS[kind];
    let one: { data: Buffer; info: OutputInfo };
    let two: Buffer;
    try {
      const encode = (scale: number) =>
        input()
          // Turned upright as the camera meant it; the orientation tag goes with the metadata.
          .rotate()
          .resize({
            width: spec.width * scale,
            height: spec.height * scale,
            fit: spec.drawn === 'cover' ? 'outside' : 'inside',
            withoutEnlargement: true,
          })
          .png({ compressionLevel: 9, adaptiveFiltering: true })
          .toBuffer({ resolveWithObject: true });
      const [first, second] = await Promise.all([encode(1), encode(2)]);
      one = first;
      two = second.data;
    } catch {
      return refuse(UNREADABLE_PICTURE);
    }

    const name = createHash('sha256').update(one.data).digest('base64url').slice(0, 22);
    // base64url may start with "-" or "_"; a leading letter keeps the name plain everywhere.
    const file = `p${name}.png`;
    const file2x = `p${name}-2x.png`;
    // In the database first: once the upload is answered, any process can serve it.
    await this.db
      .insertInto('pictures')
      .values([
        { folder: spec.folder, file: file2x, data: two },
        { folder: spec.folder, file, data: one.data },
      ])
      .onConflict((oc) => oc.columns(['folder', 'file']).doNothing())
      .execute();
    const folder = this.folderPath(spec.folder);
    await fs.mkdir(folder, { recursive: true });
    await writeWhole(path.join(folder, file2x), two);
    await writeWhole(path.join(folder, file), one.data);
    return accept({
      file,
      file2x,
      folder: spec.folder,
      width: one.info.width,
      height: one.info.height,
    });
  }
}

/** Written under a temporary name, then renamed, so a reader never sees half a picture. */
async function writeWhole(target: string, data: Buffer): Promise<void> {
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await fs.writeFile(temp, data, { flag: 'wx' });
    await fs.rename(temp, target);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}
