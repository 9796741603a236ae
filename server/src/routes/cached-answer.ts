import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { CatalogueVersionWatch } from '../domain/catalogue-version.js';

export type ContentCoding = 'br' | 'gzip';

function parseEncoding(text: string): ContentCoding | null {
  const quality = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (coding: ContentCoding) => (quality.get(coding) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

// Clients send a handful of distinct Accept-Encoding texts, each of them over and over.
const choices = new Map<string, ContentCoding | null>();
const MAX_CHOICES = 100;

/** The coding to send for an Accept-Encoding header: brotli when accepted, else gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): ContentCoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let choice = choices.get(text);
  if (choice === undefined) {
    choice = parseEncoding(text);
    if (choices.size < MAX_CHOICES) choices.set(text, choice);
  }
  return choice;
}

const opaqueTag = (tag: string) => tag.trim().replace(/^W\//, '');

/** True when If-None-Match names this ETag (compared weakly, as GET requests may). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const wanted = opaqueTag(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaqueTag(tag) === wanted);
}

export interface EncodedAnswer {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

type Serialised = string | Buffer | ArrayBuffer;

export function encodeAnswer(json: Serialised): EncodedAnswer {
  const identity =
    typeof json === 'string'
      ? Buffer.from(json, 'utf8')
      : Buffer.isBuffer(json)
        ? json
        : Buffer.from(new Uint8Array(json));
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  return {
    identity,
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzip: gzipSync(identity, { level: 9 }),
    // Weak, because the same tag stands for the plain and for both compressed bodies.
    etag: `W/"${hash}"`,
  };
}

export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  reply
    .header('etag', answer.etag)
    .header('vary', 'Accept-Encoding')
    .header('cache-control', 'no-cache');
  if (matchesEtag(request.headers['if-none-match'], answer.etag)) {
    return reply.status(304).send();
  }
  const coding = chooseEncoding(request.headers['accept-encoding']);
  reply.type('application/json; charset=utf-8');
  if (coding) reply.header('content-encoding', coding);
  return reply.send(coding ? answer[coding] : answer.identity);
}

/**
 * An answer that depends only on the catalogue: built once, compressed once, and kept until the
 * catalogue version changes.
 */
export class CatalogueAnswer {
  private built: { version: number; answer: EncodedAnswer } | null = null;
  private building: Promise<EncodedAnswer> | null = null;
  private buildingVersion = -1;

  constructor(private readonly watch: CatalogueVersionWatch) {}

  /** The kept answer, at once when it is current; built (once, however many ask) when not. */
  get(build: () => Promise<Serialised>): EncodedAnswer | Promise<EncodedAnswer> {
    const version = this.watch.current();
    if (typeof version === 'number' && this.built?.version === version) return this.built.answer;
    return Promise.resolve(version).then((v) => this.rebuild(v, build));
  }

  /** Sends the kept answer: at once when it is current, else once it is built. */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    build: () => Promise<Serialised>,
  ): void | Promise<void> {
    const answer = this.get(build);
    if (!(answer instanceof Promise)) {
      sendEncoded(request, reply, answer);
      return;
    }
    return answer.then((built) => {
      sendEncoded(request, reply, built);
    });
  }

  private rebuild(version: number, build: () => Promise<Serialised>): Promise<EncodedAnswer> {
    if (this.built?.version === version) return Promise.resolve(this.built.answer);
    if (this.building && this.buildingVersion === version) return this.building;
    // The version is read before the rows: a change that lands in between is labelled with the
    // old version and so gets rebuilt at the next look, never the other way round.
    const building = build().then((json) => {
      const answer = encodeAnswer(json);
      if (!this.built || this.built.version <= version) this.built = { version, answer };
      return answer;
    });
    this.building = building;
    this.buildingVersion = version;
    void building
      .finally(() => {
        if (this.building === building) this.building = null;
      })
      .catch(() => undefined);
    return building;
  }
}
