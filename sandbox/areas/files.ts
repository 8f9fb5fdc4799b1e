/*
 * Stores pictures on disk with a matching row in the files table, and serves them under /files/.
 * The upload route reads the form, judges the bytes and hands them to store, which picks the name;
 * other areas use the same service to build addresses and to turn an address back into a name. A
 * picture counts as present only when its name fits NAME_RULE, its row exists and its file is on
 * disk.
 */
import '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Area } from '../area';
import type { Core } from '../core';
import { ok, Refusal } from '../http';

export type ImageType = 'png' | 'jpeg' | 'gif' | 'webp';

const MIME: Record<ImageType, string> = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };
/**
 * JPEG files end in jpg, not jpeg. These endings must stay within those NAME_RULE allows, or store
 * would reject its own names.
 */
const EXT: Record<ImageType, string> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' };
/**
 * Allows no slash and just one dot, so a matching name cannot point outside the storage folder.
 */
const NAME_RULE = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|gif|webp)$/;

/** Judges a picture by its first bytes, never by its name or declared type. */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  // Reading past the end gives undefined, which equals no signature byte, so short input simply
  // fails to match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (bytes.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (bytes.length >= 3 && starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (bytes.length >= 6 && (starts([0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || starts([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]))) return 'gif';
  // RIFF is a container shared with other formats, so the WEBP mark at offset 8 is needed as well.
  if (bytes.length >= 12 && starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export interface FilesService {
  /** Keeps a picture; a fixed name is for seeded pictures, otherwise a random one is chosen. */
  store(bytes: Buffer, options?: { name?: string; kind?: 'upload' | 'asset' }): string;
  exists(name: string): boolean;
  url(origin: string, name: string): string;
  /** The stored file behind a picture address (absolute or "/files/…"), or null when it is not ours. */
  storedName(address: string): string | null;
  /** Removes every stored file; the reset uses it before reseeding. */
  clear(): void;
}

export function createFiles(core: Core, app: FastifyInstance, dir: string): { area: Area; service: FilesService } {
  const { db } = core;
  fs.mkdirSync(dir, { recursive: true });

  const service: FilesService = {
    store(bytes, options = {}) {
      const type = sniffImage(bytes);
      // A plain Error, because callers are expected to pass pictures; the upload route checks
      // first and answers with a Refusal.
      if (!type) throw new Error('only pictures are stored');
      const name = options.name ?? `${randomBytes(12).toString('hex')}.${EXT[type]}`;
      if (!NAME_RULE.test(name)) throw new Error(`bad file name ${name}`);
      // Written before the row, so a failed write leaves no row pointing at nothing. A file
      // without a row is treated as absent.
      fs.writeFileSync(path.join(dir, name), bytes);
      // Storing under a fixed name again updates the type and size but keeps the first kind and
      // created_at.
      db.prepare(
        `INSERT INTO files (name, mime, size, kind, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(name) DO UPDATE SET mime = excluded.mime, size = excluded.size`,
      ).run(name, MIME[type], bytes.length, options.kind ?? 'upload', core.now());
      return name;
    },
    exists(name) {
      return (
        NAME_RULE.test(name) &&
        db.prepare('SELECT 1 FROM files WHERE name = ?').get(name) !== undefined &&
        fs.existsSync(path.join(dir, name))
      );
    },
    url(origin, name) {
      return `${origin}/files/${name}`;
    },
    storedName(address) {
      if (!address) return null;
      let pathname: string;
      try {
        // The base lets a bare "/files/a.png" parse. Only the path is used, so an address built
        // for localhost still resolves when the sandbox is reached as 127.0.0.1.
        pathname = new URL(address, 'http://sandbox.invalid/').pathname;
      } catch {
        return null;
      }
      const m = /^\/files\/([^/]+)$/.exec(pathname);
      return m && service.exists(m[1]) ? m[1] : null;
    },
    clear() {
      for (const entry of fs.readdirSync(dir)) {
        // Deletes only files named like stored pictures, leaving anything else in the folder. The
        // table rows are not touched here.
        if (NAME_RULE.test(entry)) fs.rmSync(path.join(dir, entry), { force: true });
      }
    },
  };

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params;
    // A name that breaks the rule gets no row, and without a row the disk is not looked at.
    const row = NAME_RULE.test(name)
      ? (db.prepare('SELECT mime FROM files WHERE name = ?').get(name) as { mime: string } | undefined)
      : undefined;
    const file = path.join(dir, name);
    if (!row || !fs.existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片');
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });

  const area: Area = {
    name: 'files',
    migrations: [
      {
        version: 3,
        name: 'files',
        up: `CREATE TABLE files (
          name TEXT PRIMARY KEY,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          kind TEXT NOT NULL CHECK (kind IN ('upload', 'asset')),
          created_at INTEGER NOT NULL
        )`,
      },
    ],
    routes(api) {
      api.open.post('upload', async ({ req, origin }) => {
        // Must come before req.parts(), which needs a multipart body.
        if (!req.isMultipart()) throw new Refusal('请以表单方式上传图片');
        let picture: Buffer | null = null;
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file') {
            // Drain other file parts so the form can be read to its end.
            part.file.resume();
            continue;
          }
          // Reads the whole picture into memory, because its first bytes are judged before
          // anything is written.
          picture = await part.toBuffer();
        }
        if (!picture || picture.length === 0) throw new Refusal('请选择要上传的图片');
        if (!sniffImage(picture)) throw new Refusal('只能上传图片（PNG、JPEG、GIF、WebP）');
        const name = service.store(picture);
        return ok({ url: service.url(origin, name) }, '上传成功');
      });
    },
  };
  return { area, service };
}
