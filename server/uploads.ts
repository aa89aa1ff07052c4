/*
 * Takes a member's evaluation of goods they ordered as one multipart upload, stores its pictures
 * on disk and its text in the database, and serves the pictures back. A request is read whole into
 * memory, then checked for sign-in, order, text and picture bytes, and only after that are files
 * written and the row saved. Refusals are thrown from any depth and turned into an envelope with
 * an HTTP status at the end of the handler, which also removes files that no row came to use. The
 * stored addresses and the download route share one name pattern, so they have to change together.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { expired, ok, refuse, Refusal, type Envelope } from './envelope.ts';
import { Fields } from './fields.ts';
import { ORDER_MSGS, ORDER_STATE, ownOrder } from './orders.ts';
import { nowSeconds, sql, type Shop } from './shop.ts';
import { memberOfToken } from './tokens.ts';

export const EVALUATION_UPLOAD_PATH = '/api/upload/evaluation';
export const MAX_PICTURES = 5;
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes per picture. The tooLarge text spells out its 5MB by hand, so
 * it has to be edited with this number, while tooMany takes its count from MAX_PICTURES.
 */
export const PICTURE_LIMIT = 5 * 1024 * 1024;
export const CONTENT_MAX = 500;

export const UPLOAD_MSGS = {
  notMultipart: '请以表单上传',
  tooMany: `最多上传${MAX_PICTURES}张图片`,
  tooLarge: '图片不能超过5MB',
  notImage: '只能上传JPG、PNG、GIF或WEBP图片',
  noScore: '亲 商品还未评分哦',
  noContent: '商品这么棒 说点什么吧',
  noGoods: '订单中没有该商品',
  failed: '上传失败，请重试',
} as const;

/**
 * The kind doubles as the extension of the stored file. A further kind also needs an entry in
 * TYPES, a test in imageKind and a place in both file name patterns below, or its pictures could
 * be stored but not served or replaced.
 */
type Kind = 'jpg' | 'png' | 'gif' | 'webp';

const TYPES: Record<Kind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** The picture's type by its first bytes; the name and the declared type are the sender's word only. */
export function imageKind(data: Buffer): Kind | null {
  // The length is tested first in each of these checks, so a short or empty buffer falls through
  // to null.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  // Bytes 4 to 7 lie between the two marks and are not compared, since they differ from file to
  // file.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/**
 * A refusal that picks its own HTTP status; a plain Refusal is answered with 400. The envelope's
 * code follows the status unless one is given, so 413 yields '413'.
 */
class UploadRefusal extends Refusal {
  constructor(
    readonly status: number,
    message: string,
    code = String(status),
  ) {
    super(message, code);
  }
}

/**
 * Every file part counts as a picture, whatever its field name. Nothing touches the disk here, so
 * a request that breaks off halfway leaves nothing to clean up.
 */
async function readUpload(request: FastifyRequest): Promise<{ fields: Fields; pictures: Buffer[] }> {
  if (!request.isMultipart()) throw new UploadRefusal(415, UPLOAD_MSGS.notMultipart);
  const entries: Array<[string, string]> = [];
  const pictures: Buffer[] = [];
  try {
    // With these limits at most 5 × 5 MiB = 25 MiB of picture data is held in memory per request.
    for await (const part of request.parts({ limits: { files: MAX_PICTURES, fileSize: PICTURE_LIMIT, fields: 20, parts: 40 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        // The uploader may send an empty part for a picture it could not read; it carries nothing.
        if (data.length === 0) continue;
        pictures.push(data);
      } else {
        entries.push([part.fieldname, String(part.value)]);
      }
    }
  } catch (error) {
    // The limits surface as errors with a code while the parts are being read. Any other error in
    // the loop is answered as a malformed request, 400.
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw new UploadRefusal(400, UPLOAD_MSGS.tooMany);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(413, UPLOAD_MSGS.tooLarge);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new UploadRefusal(413, '请求内容过大');
    throw new UploadRefusal(400, '请求格式错误');
  }
  return { fields: new Fields(entries), pictures };
}

function send(reply: FastifyReply, status: number, envelope: Envelope): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(envelope);
}

/**
 * The goods evaluation: fields and pictures in one multipart upload. Success is HTTP 200 (the client
 * reads the status only), every refusal another status, each with an envelope saying why.
 */
export function registerUploads(app: FastifyInstance, shop: Shop): void {
  const folder = () => path.join(shop.dataDir, 'uploads', 'evaluation');

  app.post(EVALUATION_UPLOAD_PATH, async (request, reply) => {
    // Paths of files on disk that no evaluation row refers to yet; the catch below deletes
    // whatever is still listed.
    let written: string[] = [];
    try {
      const { fields, pictures } = await readUpload(request);
      const token = fields.optText('token', { max: 200 }) ?? '';
      // An absent or empty token skips the lookup and gets the same 401 as an unknown or expired
      // one.
      const memberId = token ? memberOfToken(shop, token) : null;
      if (memberId === null) return send(reply, 401, expired());
      const order = ownOrder(shop.db, memberId, fields.id('orderid', ORDER_MSGS.noOrder));
      const goodsId = fields.id('goodsid', UPLOAD_MSGS.noGoods);
      const scores = fields.int('scores', { missing: UPLOAD_MSGS.noScore, invalid: UPLOAD_MSGS.noScore, min: 1, max: 5 });
      const content = (fields.optText('content', { max: CONTENT_MAX }) ?? '').trim();
      if (!content) throw new Refusal(UPLOAD_MSGS.noContent);
      // This route leaves evaluation_state as it is, so several goods of one order can be
      // evaluated in turn while it stays 0.
      if (order.order_state !== ORDER_STATE.received || order.evaluation_state !== 0) throw new Refusal(ORDER_MSGS.notEvaluable);
      const line = sql(shop.db, 'SELECT goods_id FROM order_goods WHERE order_id = ? AND goods_id = ?').get(order.order_id, goodsId);
      if (!line) throw new Refusal(UPLOAD_MSGS.noGoods);
      // All pictures are judged before the first is written, so one bad picture refuses the upload
      // with nothing stored. The list runs parallel to pictures, which is what lets kinds[i] be
      // taken as non-null below.
      const kinds = pictures.map((p) => imageKind(p));
      if (kinds.some((k) => k === null)) throw new UploadRefusal(415, UPLOAD_MSGS.notImage);

      mkdirSync(folder(), { recursive: true });
      const stored = pictures.map((data, i) => {
        const name = `${randomBytes(16).toString('hex')}.${kinds[i]!}`;
        // The flag wx makes the write fail if the name exists, rather than overwrite another
        // evaluation's picture.
        writeFileSync(path.join(folder(), name), data, { flag: 'wx' });
        written.push(path.join(folder(), name));
        // The row keeps the address the download route answers, not the path on disk, so the data
        // folder can move.
        return `/uploads/evaluation/${name}`;
      });
      const member = sql(shop.db, 'SELECT member_name FROM members WHERE member_id = ?').get(memberId) as { member_name: string };
      // Replacing an evaluation without sending pictures therefore sets images to null and drops
      // the earlier ones.
      const images = stored.length ? JSON.stringify(stored) : null;
      // Evaluating the same goods of the order again replaces what was said before.
      const before = sql(shop.db, 'SELECT geval_id, images FROM evaluations WHERE order_id = ? AND goods_id = ? AND member_id = ?').get(
        order.order_id,
        goodsId,
        memberId,
      ) as { geval_id: number; images: string | null } | undefined;
      let gevalId: number;
      if (before) {
        sql(shop.db, 'UPDATE evaluations SET scores = ?, content = ?, images = ?, addtime = ? WHERE geval_id = ?').run(scores, content, images, nowSeconds(shop), before.geval_id);
        gevalId = before.geval_id;
        for (const old of JSON.parse(before.images ?? '[]') as string[]) {
          // Only a name of the form this route makes is deleted, and the captured part holds no
          // slash, so the path stays inside the folder.
          const name = /^\/uploads\/evaluation\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(old)?.[1];
          if (name) rmSync(path.join(folder(), name), { force: true });
        }
      } else {
        // lastInsertRowid may be a number or a bigint, and JSON cannot carry a bigint.
        gevalId = Number(
          sql(shop.db, 'INSERT INTO evaluations (goods_id, order_id, member_id, buyername, scores, content, images, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
            goodsId,
            order.order_id,
            memberId,
            member.member_name,
            scores,
            content,
            images,
            nowSeconds(shop),
          ).lastInsertRowid,
        );
      }
      // The saved row now refers to these files, so an error from here on must not delete them.
      written = [];
      return send(reply, 200, ok({ geval_id: gevalId, images: stored.length }));
    } catch (error) {
      for (const file of written) rmSync(file, { force: true });
      // Has to come before the Refusal test: an UploadRefusal is a Refusal too and would lose its
      // status to 400.
      if (error instanceof UploadRefusal) return send(reply, error.status, refuse(error.message, error.code));
      if (error instanceof Refusal) return send(reply, 400, refuse(error.message, error.code));
      // The cause goes to the log only; the client gets a general message with 500.
      console.error(`[shop] upload failed: ${error instanceof Error ? error.message : String(error)}`);
      return send(reply, 500, refuse(UPLOAD_MSGS.failed, '500'));
    }
  });

  app.get('/uploads/evaluation/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    // The name must match in full before it is joined to a path, which rules out slashes and '..'.
    // The captured extension then selects the content type.
    const match = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/.exec(file);
    let data: Buffer | null = null;
    if (match) {
      try {
        data = readFileSync(path.join(folder(), file));
      } catch {
        data = null;
      }
    }
    if (!match || !data) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    // A year of caching (31,536,000 seconds) holds because names are random and a replaced
    // evaluation gets new ones, so the content behind an address does not change.
    return reply
      .type(TYPES[match[1] as Kind])
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(data);
  });
}
