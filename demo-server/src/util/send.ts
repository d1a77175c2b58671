// File answers with byte ranges, as the real server gives them for streams,
// downloads and books.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.flac': 'audio/flac',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.mkv': 'video/x-matroska',
  '.srt': 'application/x-subrip',
  '.vtt': 'text/vtt',
  '.pdf': 'application/pdf',
  '.epub': 'application/epub+zip',
  '.png': 'image/png',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** A single "bytes=" range against a size: the span, null for unsatisfiable, undefined to ignore. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  // Several ranges, or a header we do not understand: the whole file, as the RFC allows.
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return null;
  return { start, end };
}

// An empty stream for HEAD: fastify keeps the length we set for streams, not for empty bodies.
const nothing = () => Readable.from([]);

export interface SendOptions {
  contentType?: string;
  disposition?: string;
  etag?: string;
}

export async function sendFile(req: FastifyRequest, reply: FastifyReply, path: string, opts: SendOptions = {}): Promise<FastifyReply> {
  let size: number;
  let modified: Date;
  try {
    const st = await stat(path);
    size = st.size;
    modified = st.mtime;
  } catch {
    throw new HttpError(404, `file missing: ${path}`);
  }
  reply.header('accept-ranges', 'bytes');
  reply.header('content-type', opts.contentType ?? contentTypeOf(path));
  reply.header('last-modified', modified.toUTCString());
  if (opts.etag) reply.header('etag', `"${opts.etag}"`);
  if (opts.disposition) reply.header('content-disposition', opts.disposition);
  const range = parseRange(req.headers.range, size);
  if (range === null) {
    reply.code(416).header('content-range', `bytes */${size}`);
    throw new HttpError(416, `range not satisfiable: ${req.headers.range} of ${size}`);
  }
  if (range) {
    reply.code(206);
    reply.header('content-range', `bytes ${range.start}-${range.end}/${size}`);
    reply.header('content-length', range.end - range.start + 1);
    if (req.method === 'HEAD') return reply.send(nothing());
    return reply.send(createReadStream(path, { start: range.start, end: range.end }));
  }
  reply.header('content-length', size);
  if (req.method === 'HEAD') return reply.send(nothing());
  return reply.send(createReadStream(path));
}

/** RFC 6266 attachment value, with the UTF-8 form for names outside ASCII. */
export function attachment(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}
