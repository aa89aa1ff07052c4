/*
 * Sends evaluation uploads to a shop in the same process, then checks both the answer and what is
 * left in the upload folders. Before each test a fresh shop is made, a member logs in and an order
 * still open to evaluation is picked. The helpers read those shared variables when they are
 * called, so they work only inside a running test. The sample pictures are drawn once, at load,
 * and the files that are picture and page at once are built from their bytes.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { multipart, testShop, type Part, type TestShop } from '../testing.ts';

let shop: TestShop;
let token: string;
let order: { order_id: number; goods_id: number };
beforeEach(async () => {
  shop = await testShop();
  token = (await shop.login()).token;
  // State 40 with evaluation state 0 is what the upload accepts. A test that wants a refusal has
  // to change a field or pick another order.
  order = shop.app.shop.db
    .prepare('SELECT o.order_id, og.goods_id FROM orders o JOIN order_goods og USING (order_id) WHERE o.member_id = 1 AND o.order_state = 40 AND o.evaluation_state = 0 LIMIT 1')
    .get() as typeof order;
});
afterEach(async () => {
  await shop.app.close();
});

/**
 * Drawn by the decoder's own library, so the samples surely decode. The 16 by 12 size is what
 * later tests look for to know the picture survived being written anew.
 */
const drawn = (format: 'png' | 'jpeg' | 'gif') => sharp({ create: { width: 16, height: 12, channels: 3, background: '#e4393c' } })[format]().toBuffer();
const PNG = await drawn('png');
const JPEG = await drawn('jpeg');
const GIF = await drawn('gif');

const MARKUP = '<html><body><script>alert(document.domain)</script></body></html>';

/**
 * The checksum that ends each PNG chunk, worked out bit by bit. A wrong one would make the file a
 * broken PNG, and the test would no longer show markup being dropped from a good picture.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  // XOR gives a signed number in JavaScript. The shift by 0 makes it unsigned, since writeUInt32BE
  // throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/** Pictures that are pages too: markup in a comment of the format's own, and again after the picture's end. */
const POLYGLOTS: Array<[string, Buffer, string]> = (() => {
  // A tEXt chunk holds a keyword, a zero byte and then the text.
  const text = Buffer.from(`Comment\0${MARKUP}`, 'latin1');
  // The 12 extra bytes are 4 for the length, 4 for the type and 4 for the checksum. The length
  // field counts the data alone.
  const chunk = Buffer.alloc(12 + text.length);
  chunk.writeUInt32BE(text.length, 0);
  chunk.write('tEXt', 4, 'latin1');
  text.copy(chunk, 8);
  // The checksum covers the type and the data but not the length, so it starts at byte 4.
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + text.length)), 8 + text.length);
  // The last 12 bytes of a PNG are its empty IEND chunk. The text goes in before it, and the bare
  // markup follows the picture's end.
  const png = Buffer.concat([PNG.subarray(0, PNG.length - 12), chunk, PNG.subarray(PNG.length - 12), Buffer.from(MARKUP)]);

  // A JPEG comment's two length bytes count themselves too: 65 characters of markup give 67,
  // written as 0x00 0x43.
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, (MARKUP.length + 2) >> 8, (MARKUP.length + 2) & 0xff]), Buffer.from(MARKUP)]);
  // The comment goes right behind the two-byte start marker, which must stay first.
  const jpeg = Buffer.concat([JPEG.subarray(0, 2), comment, JPEG.subarray(2), Buffer.from(MARKUP)]);

  // The high bit of byte 10 says whether a global colour table follows the 13 header bytes, and
  // the low three bits give its size: a value of 1 means 3 * 2 ** 2 = 12 bytes. The comment must
  // go in behind the table, or it would be read as colours.
  const table = GIF[10] & 0x80 ? 3 * 2 ** ((GIF[10] & 7) + 1) : 0;
  // A GIF comment is made of blocks with a one-byte length, closed by a zero byte. The 65
  // characters fit in one block; markup over 255 would need several.
  const extension = Buffer.concat([Buffer.from([0x21, 0xfe, MARKUP.length]), Buffer.from(MARKUP), Buffer.from([0])]);
  const gif = Buffer.concat([GIF.subarray(0, 13 + table), extension, GIF.subarray(13 + table), Buffer.from(MARKUP)]);
  return [
    ['PNG', png, 'png'],
    ['JPEG', jpeg, 'jpg'],
    ['GIF', gif, 'gif'],
  ];
})();

/**
 * Changes are spread last, so they win over the defaults. Put these parts before the pictures: the
 * upload checks the token when the first file arrives, with the fields read so far.
 */
const fieldsOf = (change: Record<string, string> = {}): Part[] =>
  Object.entries({ token, orderid: String(order.order_id), goodsid: String(order.goods_id), scores: '5', content: '很好用，包装完好', isanonymous: '1', ...change });
const picture = (name: string, data: Buffer, type = 'image/png'): Part => [name, { filename: `${name}.png`, type, data }];

async function upload(parts: Part[]) {
  const res = await shop.app.inject({ method: 'POST', url: '/api/upload/evaluation', ...multipart(parts) });
  return { status: res.statusCode, body: res.json() as { code: string; data: unknown; msg: string } };
}

const folder = () => path.join(shop.app.shop.dataDir, 'uploads', 'evaluation');
/**
 * The folder is made only when a first picture is about to be stored, so a missing one counts as
 * empty.
 */
const stored = () => (existsSync(folder()) ? readdirSync(folder()) : []);

describe('the goods evaluation upload', () => {
  it('stores the evaluation with its pictures, which the goods detail then shows', async () => {
    // The JPEG travels under a .png name and a vague type, yet must be stored as .jpg, because its
    // bytes decide.
    const res = await upload([...fieldsOf(), picture('a', PNG), picture('b', JPEG, 'application/octet-stream')]);
    expect(res).toMatchObject({ status: 200, body: { code: '200' } });
    expect(stored().map((f) => path.extname(f)).sort()).toEqual(['.jpg', '.png']);
    const list = (await shop.post('shop/evaluategoods/queryEvByGoodsId', { id: order.goods_id })).body.data as Array<{ content: string; images: string[] | null; buyername: string }>;
    const mine = list.find((e) => e.content === '很好用，包装完好')!;
    expect(mine.buyername).toBe('d**');
    expect(mine.images).toHaveLength(2);
    // Pictures are stored in the order they came, so the first is the PNG. The list gives whole
    // URLs, of which inject needs the path.
    const served = await shop.app.inject({ url: new URL(mine.images![0]).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Written anew: the same picture, not the same bytes.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 16, height: 12 });
  });

  it.each(POLYGLOTS)('stores a %s that is also a page as the picture alone', async (_kind, data, ext) => {
    // Makes sure the markup is in the file sent; without that, its absence afterwards would prove
    // nothing.
    expect(data.includes('<script>')).toBe(true);
    const res = await upload([...fieldsOf(), ['a', { filename: `a.${ext}`, type: 'image/png', data }]]);
    expect(res.status).toBe(200);
    const [file] = stored();
    expect(path.extname(file)).toBe(`.${ext}`);
    const kept = readFileSync(path.join(folder(), file));
    // Read as latin1, each byte becomes one character, so the search works on binary data.
    expect(kept.toString('latin1')).not.toMatch(/<script|<html|alert/);
    expect(await sharp(kept).metadata()).toMatchObject({ width: 16, height: 12 });
  });

  // Each of these starts with a valid signature and so passes the check of the first bytes. Only
  // decoding finds them out.
  it.each([
    ['the first bytes of a PNG and nothing of one after them', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(64, 1)])],
    ['a JPEG cut short', JPEG.subarray(0, JPEG.length >> 1)],
    ['markup under the first bytes of a GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.from(MARKUP)])],
  ])('refuses %s: it does not decode', async (_name, data) => {
    // The good picture comes first and is already stored when the second fails, so the empty
    // folder shows that it was removed again.
    const res = await upload([...fieldsOf(), picture('a', PNG), picture('b', data)]);
    expect(res).toMatchObject({ status: 415, body: { msg: '只能上传JPG、PNG、GIF或WEBP图片' } });
    expect(stored()).toEqual([]);
  });

  it('writes nothing to disk for a request without a good token, however many files it carries', async () => {
    const res = await upload([...fieldsOf({ token: 'f'.repeat(64) }), picture('a', PNG), picture('b', JPEG)]);
    expect(res).toMatchObject({ status: 401, body: { code: '100' } });
    // The token is checked before the folder for incoming files is made, so not even the parent
    // folder exists.
    expect(existsSync(path.join(shop.app.shop.dataDir, 'uploads'))).toBe(false);
  });

  it('takes an evaluation without pictures, and keeps every evaluation of the same goods with its pictures', async () => {
    expect((await upload([...fieldsOf(), picture('a', PNG)])).status).toBe(200);
    expect((await upload(fieldsOf({ content: '再评一次', scores: '3' }))).status).toBe(200);
    const rows = shop.app.shop.db
      .prepare('SELECT scores, content, images FROM evaluations WHERE order_id = ? AND goods_id = ? ORDER BY geval_id')
      .all(order.order_id, order.goods_id) as Array<{ scores: number; content: string; images: string | null }>;
    expect(rows.map((r) => [r.scores, r.content, r.images === null ? 0 : (JSON.parse(r.images) as string[]).length])).toEqual([
      [5, '很好用，包装完好', 1],
      [3, '再评一次', 0],
    ]);
    expect(stored()).toHaveLength(1);
    const list = (await shop.post('shop/evaluategoods/queryEvByGoodsId', { id: order.goods_id })).body.data as Array<{ content: string; images: string[] | null }>;
    // The list has the newest evaluation first, the reverse of the rows above.
    expect(list.slice(0, 2).map((e) => [e.content, e.images?.length ?? 0])).toEqual([
      ['再评一次', 0],
      ['很好用，包装完好', 1],
    ]);
    const served = await shop.app.inject({ url: new URL(list[1].images![0]).pathname });
    expect(served.statusCode).toBe(200);
  });

  it('takes 10 evaluations of one goods of an order, and no more', async () => {
    for (let i = 0; i < 10; i++) expect((await upload(fieldsOf({ content: `第${i + 1}次` }))).status).toBe(200);
    // The eleventh carries a picture to show that the count is checked before anything is stored.
    expect(await upload([...fieldsOf(), picture('a', PNG)])).toMatchObject({ status: 400, body: { msg: '该商品的评价次数已达上限' } });
    expect(stored()).toEqual([]);
  });

  it.each([
    ['a missing token', { token: '' }, 401, '100'],
    ['no score', { scores: '0' }, 400, '400'],
    ['an empty text', { content: '  ' }, 400, '400'],
    ['a text over 500 characters', { content: '好'.repeat(501) }, 400, '400'],
    ['goods not in the order', { goodsid: '99999' }, 400, '400'],
  ])('refuses %s', async (_name, change, status, code) => {
    const res = await upload([...fieldsOf(change), picture('a', PNG)]);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    expect(stored()).toEqual([]);
  });

  it('refuses orders that are not received, and orders of another member', async () => {
    const db = shop.app.shop.db;
    const shipped = db.prepare('SELECT o.order_id, og.goods_id FROM orders o JOIN order_goods og USING (order_id) WHERE o.member_id = 1 AND o.order_state = 30 LIMIT 1').get() as typeof order;
    // This order is in the state that can be evaluated, so its owner is the only ground for
    // refusing it.
    const theirs = db.prepare('SELECT o.order_id, og.goods_id FROM orders o JOIN order_goods og USING (order_id) WHERE o.member_id = 2 AND o.order_state = 40 LIMIT 1').get() as typeof order;
    expect((await upload(fieldsOf({ orderid: String(shipped.order_id), goodsid: String(shipped.goods_id) }))).body.msg).toBe('该订单当前不能评价');
    expect((await upload(fieldsOf({ orderid: String(theirs.order_id), goodsid: String(theirs.goods_id) }))).body.msg).toBe('订单不存在');
  });

  it('checks pictures by their bytes, not by their name or declared type', async () => {
    const fake = [...fieldsOf(), picture('a', PNG), ['b', { filename: 'b.jpg', type: 'image/jpeg', data: Buffer.from('<svg onload="alert(1)"></svg>') }] as Part];
    const res = await upload(fake);
    expect(res.status).toBe(415);
    expect(res.body.msg).toBe('只能上传JPG、PNG、GIF或WEBP图片');
    expect(stored()).toEqual([]);
  });

  it('refuses more than five pictures and a picture over 5 MB', async () => {
    const six = [...fieldsOf(), ...['a', 'b', 'c', 'd', 'e', 'f'].map((n) => picture(n, PNG))];
    expect(await upload(six)).toMatchObject({ status: 400, body: { msg: '最多上传5张图片' } });
    // Starts as a valid PNG and passes the limit by just the length of that PNG, so size alone is
    // what refuses it.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    expect(await upload([...fieldsOf(), picture('a', big)])).toMatchObject({ status: 413, body: { msg: '图片不能超过5MB' } });
    expect(stored()).toEqual([]);
    // Nor is anything of what came left behind among the files still arriving.
    expect(readdirSync(path.join(shop.app.shop.dataDir, 'uploads', 'incoming'))).toEqual([]);
  });

  it('refuses a plain form and serves no file outside the uploads', async () => {
    const res = await shop.app.inject({ method: 'POST', url: '/api/upload/evaluation', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}` });
    expect(res.statusCode).toBe(415);
    // None of these names is 32 hex digits with a picture's extension, so each ends in a 404
    // before the disk is read.
    for (const url of ['/uploads/evaluation/..%2F..%2Fshop.db', '/uploads/evaluation/abc.png', '/uploads/evaluation/sandbox-secret']) {
      expect((await shop.app.inject({ url })).statusCode).toBe(404);
    }
  });
});
