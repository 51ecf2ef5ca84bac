// The file service at "/<app id>/public/3.0/files": GET a picture by id (the
// seeded ones are drawn on request, uploads are read from the data folder)
// and POST an upload (multipart, field "inputName", pictures only, 5 MB).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { writeFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db.js';
import { UPLOAD_DIR } from './db.js';
import { sql, userOfToken } from './cms/context.js';
import { addressKey } from './limits.js';
import { PictureCache, isScene, scenePicture, type Drawing, type SceneDrawing } from './pictures.js';
import { newId } from './util/random.js';
import { acceptedFormat, convertPicture, MODERN_MIME, type ModernFormat } from './picture-formats.js';
import type { Limits } from './cms/limits.js';
import type { StandInConfig } from './config.js';

/**
 * Counted per file: the multipart parser in the POST handler is given it as its `fileSize` limit.
 */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOAD_FIELD = 'inputName';
/**
 * No dot or slash can pass, which matters because `sendFile` joins an accepted id into a path
 * below the upload folder.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export function filePath(appId: string): string {
  return `/${appId}/public/3.0/files`;
}

/** The kind of picture by its leading bytes, or undefined for anything else. */
export function sniffPicture(b: Buffer): string | undefined {
  // The type comes from the bytes alone; the POST handler stores it as `mime`, and `sendFile`
  // later sends that as the content type. The length tests let a short or empty buffer fall
  // through to undefined.
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'image/gif';
  // RIFF is a container shared with other formats such as WAV, so bytes 8 to 11 must name WEBP
  // too; the four between hold a size and are skipped.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}

interface FileRow {
  id: string;
  kind: string;
  mime: string;
  /**
   * JSON text of the drawing for a seeded picture; with null, `sendFile` looks for a file on disk
   * instead.
   */
  drawing: string | null;
}

export interface FileDeps {
  db: Db;
  dataDir: string;
  appId: string;
  now: () => number;
  origin: (req: FastifyRequest) => string;
  limits: Limits;
  cfg: StandInConfig;
}

const MB = 1024 * 1024;

export const pictures = new PictureCache();

/** Seeded pictures already made in a modern format, by id and format; a small bound keeps the memory low. */
const modern = new Map<string, Promise<Buffer>>();
const MODERN_MAX = 256;

/**
 * Keeps the promise rather than the finished bytes, so requests arriving during a conversion share
 * that one run instead of each starting their own.
 */
function modernCopy(id: string, format: ModernFormat, original: Buffer): Promise<Buffer> {
  const key = `${id}.${format}`;
  let b = modern.get(key);
  if (!b) {
    b = convertPicture(original, format);
    // A failed conversion must not stay cached, or each later request would get the same
    // rejection. The caller still sees the failure, since `b` itself is returned.
    b.catch(() => modern.delete(key));
    modern.set(key, b);
    // A Map iterates in insertion order, so the 257th entry pushes out the one added first,
    // however recently it was used.
    if (modern.size > MODERN_MAX) modern.delete(modern.keys().next().value as string);
  }
  return b;
}

/**
 * Sends a stored or seeded picture; false when there is none with that id.
 * A seeded picture goes out in the best modern format the browser's Accept
 * names (AVIF, then WebP), else as it is kept.
 */
export function sendFile(db: Db, dataDir: string, id: string, reply: FastifyReply): boolean {
  if (!ID.test(id)) return false;
  const row = sql(db, 'SELECT id, kind, mime, drawing FROM files WHERE id = ?').get(id) as FileRow | undefined;
  if (!row) return false;
  reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').type(row.mime);
  if (row.kind === 'seed' && row.drawing) {
    const drawing = JSON.parse(row.drawing) as Drawing | SceneDrawing;
    let b: Buffer | undefined;
    if (isScene(drawing)) {
      b = scenePicture(drawing.scene);
      if (!b) return false;
    } else b = pictures.get(row.id, drawing);
    // Set before the format is chosen, so the unconverted answer carries it too; otherwise a
    // shared cache could hand an AVIF copy to a browser that did not ask for it.
    reply.header('Vary', 'Accept');
    const format = acceptedFormat(reply.request.headers.accept);
    if (!format || MODERN_MIME[format] === row.mime) {
      reply.send(b);
      return true;
    }
    const original = b;
    // Returns true before the conversion ends, and the reply is sent later. If converting fails,
    // the original goes out under the `row.mime` type already set above.
    modernCopy(row.id, format, original).then(
      (copy) => reply.type(MODERN_MIME[format]).send(copy),
      () => reply.send(original),
    );
    return true;
  }
  const p = join(dataDir, UPLOAD_DIR, row.id);
  if (!existsSync(p)) return false;
  reply.send(createReadStream(p));
  return true;
}

export function registerFiles(app: FastifyInstance, deps: FileDeps): void {
  const base = filePath(deps.appId);

  app.get<{ Params: { id: string } }>(`${base}/:id`, async (req, reply) => {
    if (!sendFile(deps.db, deps.dataDir, req.params.id, reply)) {
      return reply.code(404).header('X-Content-Type-Options', 'nosniff').send({ status: 'error', message: '文件不存在' });
    }
    // Returning the reply tells Fastify that the response is sent through it, possibly after this
    // handler has finished.
    return reply;
  });

  app.post(base, async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // a logged-in resident's only (the session's "token" header), checked before the body is read
    const token = req.headers.token;
    const user = typeof token === 'string' ? userOfToken(deps.db, token, deps.now()) : null;
    if (!user) return reply.code(401).send({ status: 'error', message: '请先登录' });
    if (!req.isMultipart()) return reply.code(400).send({ status: 'error', message: '应以 multipart/form-data 上传' });
    const { uploads, uploadBytes } = deps.limits;
    const ip = addressKey(req.ip);
    const byteCap = deps.cfg.uploadMbPerHour * MB;
    // Waits for the later of the two windows. For 90,500 ms left, Retry-After says 91 seconds and
    // the message 2 minutes, both rounded up.
    const tooMany = () => {
      const wait = Math.max(uploads.waitMs(ip), uploadBytes.waitMs(ip));
      return reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000))).send({
        status: 'error',
        message: `上传过于频繁：每小时最多 ${deps.cfg.uploadsPerHour} 个文件、${deps.cfg.uploadMbPerHour} MB，请${Math.ceil(wait / 60_000)}分钟后再试`,
      });
    };
    // Turns away an address already at a limit before its body is read; the size of this upload is
    // not known yet, so bytes are checked again below.
    if (uploads.count(ip) >= deps.cfg.uploadsPerHour || uploadBytes.sum(ip) >= byteCap) return tooMany();
    // A function, not a value, because the sum is needed both before the body is read and after,
    // when other uploads may have been stored.
    const held = () => (sql(deps.db, "SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE kind = 'upload' AND user_id = ?").get(user.id) as { n: number }).n;
    const accountFull = () =>
      reply.code(507).send({ status: 'error', message: `你的上传空间已满（每个帐号 ${deps.cfg.uploadAccountMb} MB），未用作头像的图片一小时后清除` });
    if (held() >= deps.cfg.uploadAccountMb * MB) return accountFull();
    let data: Buffer | undefined;
    for await (const part of req.parts({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 12 } })) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== UPLOAD_FIELD) {
        // An unread file stream would stall the parser, so a file under another field name is
        // drained and ignored.
        part.file.resume();
        continue;
      }
      data = await part.toBuffer();
      if (part.file.truncated) return reply.code(413).send({ status: 'error', message: '文件不能超过 5 MB' });
    }
    if (!data) return reply.code(400).send({ status: 'error', message: `缺少文件字段 ${UPLOAD_FIELD}` });
    const mime = sniffPicture(data);
    if (!mime) return reply.code(415).send({ status: 'error', message: '只能上传 PNG、JPEG、GIF 或 WebP 图片' });
    // Filling the cap exactly is allowed: with a 10 MB cap and 6 MB used, a 4 MB file passes, and
    // the next request stops at the earlier check.
    if (uploadBytes.sum(ip) + data.length > byteCap) return tooMany();
    if (held() + data.length > deps.cfg.uploadAccountMb * MB) return accountFull();
    // Unlike `held`, this sums the uploads of all accounts against the shared quota.
    const stored = (sql(deps.db, "SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE kind = 'upload'").get() as { n: number }).n;
    if (stored + data.length > deps.cfg.uploadQuotaMb * MB) return reply.code(507).send({ status: 'error', message: '存储空间已满，暂时不能上传' });
    // Counted before the write, so an upload that fails on disk still uses up allowance. With no
    // await since the byte check, two uploads from one address cannot both pass on the same sum.
    uploads.add(ip);
    uploadBytes.add(ip, data.length);
    const id = newId('u');
    const p = join(deps.dataDir, UPLOAD_DIR, id);
    // The file is written before its row, so `sendFile` cannot find a row whose file is still
    // being written.
    await writeFile(p, data, { mode: 0o600 });
    try {
      sql(deps.db, "INSERT INTO files(id, kind, mime, size, created_at, user_id) VALUES (?, 'upload', ?, ?, ?, ?)").run(id, mime, data.length, deps.now(), user.id);
    } catch (e) {
      // Without a row the file could not be served or counted, so it is removed; an unlink error
      // is swallowed to let the insert's own error reach the caller.
      await unlink(p).catch(() => undefined);
      throw e;
    }
    return { status: '000', msg: '上传成功', id, size: data.length, url: `${deps.origin(req)}${base}/${id}` };
  });
}
