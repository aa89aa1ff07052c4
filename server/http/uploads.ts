import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { BUSY_MSG, idsMatch, StatusAnswer, type RouteContext } from './dispatcher.ts';
import { isSystemFault, logFault } from './faults.ts';
import { expired, FORBIDDEN_MSG, ok, refuse, Refusal, type Envelope } from './envelope.ts';
import { entriesOf, Fields } from './fields.ts';
import { EVALUATIONS_PER_GOODS } from '../repos/evaluations.ts';
import type { Member } from '../repos/members.ts';
import { ORDER_MSGS, ORDER_STATE, ownOrder } from '../rules/orders.ts';
import type { Shop } from '../shop.ts';

export const EVALUATION_UPLOAD_PATH = '/api/upload/evaluation';
export const MAX_PICTURES = 5;
export const PICTURE_LIMIT = 5 * 1024 * 1024;
export const CONTENT_MAX = 500;
/** Pixels a picture may have: a few kilobytes of a flat colour can otherwise unpack to gigabytes. */
export const PIXEL_LIMIT = 40_000_000;

/** A phone photo compressed by the client is far smaller; a bigger file is not an avatar. */
export const AVATAR_LIMIT = 2 * 1024 * 1024;
/** Pixels an avatar keeps on each side: it is shown at 60 by 60, a few times that for sharp screens. */
export const AVATAR_SIDE = 400;

export const AVATAR_MSGS = {
  none: '请选择头像图片',
  tooMany: '只能上传一张头像',
  tooLarge: '头像图片不能超过2MB',
} as const;

export const UPLOAD_MSGS = {
  notMultipart: '请以表单上传',
  tooMany: `最多上传${MAX_PICTURES}张图片`,
  tooLarge: '图片不能超过5MB',
  notImage: '只能上传JPG、PNG、GIF或WEBP图片',
  noScore: '亲 商品还未评分哦',
  noContent: '商品这么棒 说点什么吧',
  noGoods: '订单中没有该商品',
  enough: '该商品的评价次数已达上限',
} as const;

type Kind = 'jpg' | 'png' | 'gif' | 'webp';

const TYPES: Record<Kind, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
/** The decoder's name of each kind: a file must decode as the kind its first bytes claim. */
const FORMATS: Record<Kind, string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };

// Each picture is read once; keeping decoded files around would only hold memory.
sharp.cache(false);

/** The picture's type by its first bytes; the name and the declared type are the sender's word only. */
export function imageKind(data: Buffer): Kind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

class UploadRefusal extends Refusal {
  constructor(
    readonly status: number,
    message: string,
    code = String(status),
  ) {
    super(message, code);
  }
}

async function firstBytes(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(12);
    const { bytesRead } = await handle.read(buffer, 0, 12, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Decodes the picture and writes it anew: what is stored is the pixels alone, in the kind it came
 * in, so that markup hidden in a comment, a text chunk or after the picture's end (a file that is a
 * picture and a page at once) is not kept. Metadata goes too, the place where a phone was among it.
 */
export async function redrawPicture(input: string, stem: string, options: { maxSide?: number } = {}): Promise<string> {
  const kind = imageKind(await firstBytes(input));
  if (!kind) throw new UploadRefusal(415, UPLOAD_MSGS.notImage);
  const output = `${stem}.${kind}`;
  let pixels: Buffer;
  try {
    const image = sharp(input, { failOn: 'error', limitInputPixels: PIXEL_LIMIT, animated: kind === 'gif' || kind === 'webp' });
    const { format } = await image.metadata();
    if (format !== FORMATS[kind]) throw new UploadRefusal(415, UPLOAD_MSGS.notImage);
    if (options.maxSide) image.resize({ width: options.maxSide, height: options.maxSide, fit: 'inside', withoutEnlargement: true });
    const redrawn =
      kind === 'jpg' ? image.rotate().jpeg({ quality: 90 }) : kind === 'png' ? image.png() : kind === 'gif' ? image.gif() : image.webp({ quality: 90 });
    pixels = await redrawn.toBuffer();
  } catch (error) {
    if (error instanceof UploadRefusal) throw error;
    // The decoder's own words say how the file is broken; the shopper needs only to hear it is no picture.
    throw new UploadRefusal(415, UPLOAD_MSGS.notImage);
  }
  // Written apart from the decoding: a disk that fails is the shop's fault, not a picture that is none.
  try {
    await writeFile(output, pixels, { flag: 'wx' });
  } catch (error) {
    rmSync(output, { force: true });
    throw error;
  }
  return output;
}

interface Upload {
  fields: Fields;
  /** The received files, as they came, in the folder of incoming files. */
  files: string[];
}

const TOKEN_LIMIT = { max: 200 };

interface UploadLimits {
  files: number;
  fileSize: number;
  tooMany: string;
  tooLarge: string;
}

const EVALUATION_LIMITS: UploadLimits = { files: MAX_PICTURES, fileSize: PICTURE_LIMIT, tooMany: UPLOAD_MSGS.tooMany, tooLarge: UPLOAD_MSGS.tooLarge };
const AVATAR_LIMITS: UploadLimits = { files: 1, fileSize: AVATAR_LIMIT, tooMany: AVATAR_MSGS.tooMany, tooLarge: AVATAR_MSGS.tooLarge };

/** The login an upload needs: the token's member, or a refusal under the status the uploader reads. */
function signedInMember(shop: Shop, fields: Fields): Member {
  const token = fields.optText('token', TOKEN_LIMIT) ?? '';
  const memberId = token ? shop.repos.tokens.memberOf(token) : null;
  const member = memberId === null ? null : shop.repos.members.byId(memberId);
  if (!member) throw new UploadRefusal(401, expired().msg, '100');
  return member;
}

/**
 * Reads the form and streams its files to disk, each within its limit, so that memory holds a few
 * chunks of a file, never a whole one. The client sends its fields first: by the first file the
 * token has come, and `gate` stops a request without a good one there, before anything reaches the
 * disk (and at the end, when no file came).
 */
async function readUpload(request: FastifyRequest, incoming: string, limits: UploadLimits, gate: (fields: Fields) => void): Promise<Upload> {
  if (!request.isMultipart()) throw new UploadRefusal(415, UPLOAD_MSGS.notMultipart);
  const entries: Array<[string, string]> = [];
  const files: string[] = [];
  let gated = false;
  try {
    for await (const part of request.parts({ limits: { files: limits.files, fileSize: limits.fileSize, fields: 20, parts: 40 } })) {
      if (part.type !== 'file') {
        entries.push([part.fieldname, String(part.value)]);
        continue;
      }
      if (!gated) {
        gate(new Fields(entries));
        gated = true;
        mkdirSync(incoming, { recursive: true });
      }
      const file = path.join(incoming, randomBytes(16).toString('hex'));
      files.push(file);
      await pipeline(part.file, createWriteStream(file, { flags: 'wx' }));
      if (part.file.truncated) throw new UploadRefusal(413, limits.tooLarge);
    }
    if (!gated) gate(new Fields(entries));
  } catch (error) {
    for (const file of files) rmSync(file, { force: true });
    if (error instanceof UploadRefusal) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw new UploadRefusal(400, limits.tooMany);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(413, limits.tooLarge);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new UploadRefusal(413, '请求内容过大');
    // A file that could not be written (a full disk) is the shop's failure: it answers as one.
    if (isSystemFault(error)) throw error;
    throw new UploadRefusal(400, '请求格式错误');
  }
  return { fields: new Fields(entries), files };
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
  const incoming = () => path.join(shop.dataDir, 'uploads', 'incoming');

  app.post(EVALUATION_UPLOAD_PATH, async (request, reply) => {
    let written: string[] = [];
    let received: string[] = [];
    try {
      const { fields, files } = await readUpload(request, incoming(), EVALUATION_LIMITS, (f) => void signedInMember(shop, f));
      received = files;
      const token = fields.optText('token', TOKEN_LIMIT) ?? '';
      const { members, orders, evaluations, tokens } = shop.repos;
      const memberId = token ? tokens.memberOf(token) : null;
      if (memberId === null) return send(reply, 401, expired());
      const order = ownOrder(shop, memberId, fields.id('orderid', ORDER_MSGS.noOrder));
      const goodsId = fields.id('goodsid', UPLOAD_MSGS.noGoods);
      const scores = fields.int('scores', { missing: UPLOAD_MSGS.noScore, invalid: UPLOAD_MSGS.noScore, min: 1, max: 5 });
      const content = (fields.optText('content', { max: CONTENT_MAX }) ?? '').trim();
      if (!content) throw new Refusal(UPLOAD_MSGS.noContent);
      if (order.order_state !== ORDER_STATE.received || order.evaluation_state !== 0) throw new Refusal(ORDER_MSGS.notEvaluable);
      if (!orders.hasGoods(order.order_id, goodsId)) throw new Refusal(UPLOAD_MSGS.noGoods);
      if (evaluations.countOf(order.order_id, goodsId, memberId) >= EVALUATIONS_PER_GOODS) throw new Refusal(UPLOAD_MSGS.enough);

      const stored: string[] = [];
      for (const file of files) {
        // The uploader may send an empty part for a picture it could not read; it carries nothing.
        if ((await firstBytes(file)).length === 0) continue;
        mkdirSync(folder(), { recursive: true });
        const picture = await redrawPicture(file, path.join(folder(), randomBytes(16).toString('hex')));
        written.push(picture);
        stored.push(`/uploads/evaluation/${path.basename(picture)}`);
      }
      const images = stored.length ? JSON.stringify(stored) : null;
      // A goods of the order may be evaluated more than once: each evaluation is kept with its pictures.
      const buyerName = members.byId(memberId)!.member_name;
      const gevalId = evaluations.add({ goodsId, orderId: order.order_id, memberId, buyerName, scores, content, images });
      written = [];
      return send(reply, 200, ok({ geval_id: gevalId, images: stored.length }));
    } catch (error) {
      for (const file of written) rmSync(file, { force: true });
      if (error instanceof UploadRefusal) return send(reply, error.status, refuse(error.message, error.code));
      if (error instanceof Refusal) return send(reply, 400, refuse(error.message, error.code));
      logFault('evaluation upload', error);
      return send(reply, 500, refuse(BUSY_MSG, '500'));
    } finally {
      for (const file of received) rmSync(file, { force: true });
    }
  });

  serveUploads(app, 'evaluation', folder);
  serveUploads(app, 'avatar', () => avatarFolder(shop));
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** The pictures of one upload folder, by the names the shop gave them; nothing else of the disk. */
function serveUploads(app: FastifyInstance, kind: string, folder: () => string): void {
  app.get(`/uploads/${kind}/:file`, (request, reply) => {
    const { file } = request.params as { file: string };
    const match = STORED_NAME.exec(file);
    let data: Buffer | null = null;
    if (match) {
      try {
        data = readFileSync(path.join(folder(), file));
      } catch {
        data = null;
      }
    }
    if (!match || !data) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type(TYPES[match[1] as Kind])
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(data);
  });
}

const avatarFolder = (shop: Shop) => path.join(shop.dataDir, 'uploads', 'avatar');
const AVATAR_PATH = /^\/uploads\/avatar\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * The member's new avatar, from the uploader of the profile: the login among the form's fields, one
 * picture under its own name. Success is HTTP 200 with `member_avatar`, the whole URL of the stored
 * picture; every refusal another status, since the uploader reads the status first.
 */
export async function uploadAvatar(ctx: RouteContext): Promise<StatusAnswer> {
  const { shop, request } = ctx;
  const signedIn: { member: Member | null } = { member: null };
  const gate = (fields: Fields) => {
    const member = signedInMember(shop, fields);
    if (!idsMatch(fields, member)) throw new UploadRefusal(403, FORBIDDEN_MSG, '403');
    signedIn.member = member;
  };
  let received: string[] = [];
  let written: string | null = null;
  try {
    // A form without the file says at least whether its login is good, as every members' route does.
    if (!request.isMultipart()) {
      gate(new Fields(entriesOf(request.body)));
      throw new UploadRefusal(415, UPLOAD_MSGS.notMultipart);
    }
    const { files } = await readUpload(request, path.join(shop.dataDir, 'uploads', 'incoming'), AVATAR_LIMITS, gate);
    received = files;
    const member = signedIn.member!;
    if (files.length === 0 || (await firstBytes(files[0])).length === 0) throw new UploadRefusal(400, AVATAR_MSGS.none);
    mkdirSync(avatarFolder(shop), { recursive: true });
    written = await redrawPicture(files[0], path.join(avatarFolder(shop), randomBytes(16).toString('hex')), { maxSide: AVATAR_SIDE });
    const stored = `/uploads/avatar/${path.basename(written)}`;
    // Read again: another upload of the member's may have ended while this one was redrawn.
    const before = shop.repos.members.byId(member.member_id)?.member_avatar ?? '';
    shop.repos.members.setAvatar(member.member_id, stored);
    written = null;
    const old = AVATAR_PATH.exec(before)?.[1];
    if (old) rmSync(path.join(avatarFolder(shop), old), { force: true });
    return new StatusAnswer(200, ok({ member_avatar: ctx.url(stored) }));
  } catch (error) {
    if (written) rmSync(written, { force: true });
    if (error instanceof UploadRefusal) return new StatusAnswer(error.status, refuse(error.message, error.code));
    if (error instanceof Refusal) return new StatusAnswer(400, refuse(error.message, error.code));
    logFault('avatar upload', error);
    return new StatusAnswer(500, refuse(BUSY_MSG, '500'));
  } finally {
    for (const file of received) rmSync(file, { force: true });
  }
}
