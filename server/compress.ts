import { brotliCompressSync, constants, crc32, deflateRawSync, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * The encoding to answer in, from an Accept-Encoding header: brotli when accepted, else
 * gzip, else none. A coding with q=0 is refused, as is one "*;q=0" leaves out.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepts = acceptedCodings(acceptEncoding);
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

/** Whether an Accept-Encoding header takes each coding, by the same rules. */
export function acceptedCodings(acceptEncoding: string | undefined): (coding: Encoding) => boolean {
  if (!acceptEncoding) return () => false;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  return (coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

/** A deflate block that stores `data` as it is; the last of a stream when `final`. */
function storedBlock(data: Buffer, final: boolean): Buffer {
  const block = Buffer.alloc(5 + data.length);
  block[0] = final ? 1 : 0;
  block.writeUInt16LE(data.length, 1);
  block.writeUInt16LE(~data.length & 0xffff, 3);
  data.copy(block, 5);
  return block;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/**
 * A JSON text sent again and again around a different callback each time (a remembered
 * answer). Its deflate blocks are made once, by a compressor of their own that ends them on
 * a byte boundary and refers to nothing before them; each answer then stores the callback
 * before them and the closing after them as they are, so that gzip costs a checksum, not a
 * compression. Brotli cannot be put together so: its blocks depend on the bytes before.
 */
export class PrecompressedJson {
  private bytes?: Buffer;
  private deflated?: Buffer;

  constructor(readonly json: string) {}

  /** `prefix`, the JSON and `suffix` as one gzip member; both short, under 64 KB. */
  gzip(prefix: string, suffix: string): Buffer {
    this.bytes ??= Buffer.from(this.json, 'utf8');
    this.deflated ??= deflateRawSync(this.bytes, {
      level: 6,
      finishFlush: constants.Z_SYNC_FLUSH,
    });
    const head = Buffer.from(prefix, 'utf8');
    const tail = Buffer.from(suffix, 'utf8');
    const crc = crc32(tail, crc32(this.bytes, crc32(head)));
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc >>> 0, 0);
    trailer.writeUInt32LE((head.length + this.bytes.length + tail.length) >>> 0, 4);
    return Buffer.concat([
      GZIP_HEADER,
      storedBlock(head, false),
      this.deflated,
      storedBlock(tail, true),
      trailer,
    ]);
  }
}

/**
 * Compresses an answer made at request time. Brotli at quality 4 costs about what gzip
 * does and still makes smaller answers; the top qualities are for the build's files.
 */
export function compressBody(body: string, encoding: Encoding): Buffer {
  const data = Buffer.from(body, 'utf8');
  return encoding === 'br'
    ? brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipSync(data, { level: 6 });
}
