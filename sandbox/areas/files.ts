import '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Area } from '../area';
import type { Core } from '../core';
import { ok, Refusal } from '../http';
import { placeholder } from '../png';

export type ImageType = 'png' | 'jpeg' | 'gif' | 'webp';

const MIME: Record<ImageType, string> = { png: 'image/png', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };
const EXT: Record<ImageType, string> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' };
const NAME_RULE = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|gif|webp)$/;
/** Shown for a shop, technician or customer without a picture of their own. */
export const DEFAULT_AVATAR = 'asset-default-avatar.png';

const ascii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
const u16le = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const u32be = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

/**
 * Judges a picture by its bytes, never by its name or declared type: the signature and the header that must follow it
 * (a size and an image block for PNG and GIF, a segment marker for JPEG, a sized image chunk for WebP), so a text that merely starts like one is refused.
 */
export function sniffImage(bytes: Uint8Array): ImageType | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (bytes.length >= 24 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return ascii(bytes, 12, 4) === 'IHDR' && u32be(bytes, 16) > 0 && u32be(bytes, 20) > 0 ? 'png' : null;
  }
  // After the start of image comes a marker: an application segment, a table, a frame or a comment.
  if (bytes.length >= 4 && starts([0xff, 0xd8, 0xff])) return bytes[3] >= 0xc0 && bytes[3] !== 0xff ? 'jpeg' : null;
  if (bytes.length >= 14 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) {
    // After the screen size and the colour table, if any, comes an extension, an image or the end.
    const flags = bytes[10];
    const block = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
    return u16le(bytes, 6) > 0 && u16le(bytes, 8) > 0 && [0x21, 0x2c, 0x3b].includes(bytes[block]) ? 'gif' : null;
  }
  if (bytes.length >= 16 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    const size = (bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24)) >>> 0;
    return size >= 4 && size + 8 <= bytes.length && ['VP8 ', 'VP8L', 'VP8X'].includes(ascii(bytes, 12, 4)) ? 'webp' : null;
  }
  return null;
}

export interface FilesService {
  /** Keeps a picture; a fixed name is for seeded pictures, otherwise a random one is chosen. */
  store(bytes: Buffer, options?: { name?: string; kind?: 'upload' | 'asset' }): string;
  exists(name: string): boolean;
  url(origin: string, name: string): string;
  /** The address of a stored picture, or of the default avatar when there is none by that name. */
  avatarUrl(origin: string, name: string): string;
  /** The stored file behind a picture address (absolute or "/files/…"), or null when it is not ours. */
  storedName(address: string): string | null;
  /** Removes every stored file; the reset uses it before reseeding. */
  clear(): void;
  /** Removes the files the table no longer lists: what was uploaded since the rows were put back. */
  prune(): void;
}

export function createFiles(core: Core, app: FastifyInstance, dir: string): { area: Area; service: FilesService } {
  const { db } = core;
  const perAddress = core.limiter(core.settings.limits.uploadsPerAddress);
  fs.mkdirSync(dir, { recursive: true });

  const service: FilesService = {
    store(bytes, options = {}) {
      const type = sniffImage(bytes);
      if (!type) throw new Error('only pictures are stored');
      const name = options.name ?? `${randomBytes(12).toString('hex')}.${EXT[type]}`;
      if (!NAME_RULE.test(name)) throw new Error(`bad file name ${name}`);
      fs.writeFileSync(path.join(dir, name), bytes);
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
    avatarUrl(origin, name) {
      return service.url(origin, name && service.exists(name) ? name : DEFAULT_AVATAR);
    },
    storedName(address) {
      if (!address) return null;
      let pathname: string;
      try {
        pathname = new URL(address, 'http://sandbox.invalid/').pathname;
      } catch {
        return null;
      }
      const m = /^\/files\/([^/]+)$/.exec(pathname);
      return m && service.exists(m[1]) ? m[1] : null;
    },
    clear() {
      for (const entry of fs.readdirSync(dir)) {
        if (NAME_RULE.test(entry)) fs.rmSync(path.join(dir, entry), { force: true });
      }
    },
    prune() {
      const kept = new Set((db.prepare('SELECT name FROM files').all() as { name: string }[]).map((r) => r.name));
      for (const entry of fs.readdirSync(dir)) {
        if (NAME_RULE.test(entry) && !kept.has(entry)) fs.rmSync(path.join(dir, entry), { force: true });
      }
    },
  };

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params;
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
    prepare() {
      if (!service.exists(DEFAULT_AVATAR)) service.store(placeholder(200, 200, [200, 200, 200], 'LX'), { name: DEFAULT_AVATAR, kind: 'asset' });
    },
    routes(api) {
      api.open.post('upload', async ({ req, origin }) => {
        if (!req.isMultipart()) throw new Refusal('请以表单方式上传图片');
        // Uploads need no sign-in, so the address is what keeps one client from filling the disk.
        if (!perAddress.take(req.ip)) throw new Refusal('上传过于频繁，请稍后再试', 429);
        let picture: Buffer | null = null;
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file') {
            // Drain other file parts so the form can be read to its end.
            part.file.resume();
            continue;
          }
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
