import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failCommits } from './db/faults.ts';
import { SECRET_FILE } from './demo/sandbox.ts';
import { multipart, testShop, type Part, type TestShop } from './testing.ts';

// A disk that is full for the shop's files while `full` is set: every write of a file fails as the
// system fails it, with ENOSPC.
const disk = vi.hoisted(() => ({ full: false }));
const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });

vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return {
    ...fs,
    writeSync: (...args: Parameters<typeof fs.writeSync>) => {
      if (disk.full) throw noSpace();
      return fs.writeSync(...args);
    },
    createWriteStream: (...args: Parameters<typeof fs.createWriteStream>) => {
      if (!disk.full) return fs.createWriteStream(...args);
      // The file is made, as on a full disk, and its first write fails.
      fs.closeSync(fs.openSync(args[0] as string, 'wx'));
      return new Writable({ write: (_chunk, _encoding, done) => done(noSpace()) });
    },
  };
});
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  return {
    ...fs,
    writeFile: (...args: Parameters<typeof fs.writeFile>) => (disk.full ? Promise.reject(noSpace()) : fs.writeFile(...args)),
  };
});

let shop: TestShop;
let demo: { userID: string; token: string };
let logged: string[];
beforeEach(async () => {
  disk.full = false;
  shop = await testShop();
  demo = await shop.login();
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(async () => {
  disk.full = false;
  vi.restoreAllMocks();
  await shop.app.close();
});

const BUSY = { code: '500', data: null, msg: '服务器繁忙，请稍后再试' };
const PNG = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } }).png().toBuffer();
const db = () => shop.app.shop.db;

describe('a full disk', () => {
  it('fails a cart add with the busy message, and the cart is as it was: no success for what was not kept', async () => {
    const goodsId = db().prepare('SELECT goods_id FROM goods WHERE goods_state = 1 AND goods_storage > 5 LIMIT 1').pluck().get() as number;
    const add = () => shop.post('shop/cart/add', { goods_id: goodsId, goods_num: 2, optype: 2, ...demo });
    // The log's write fails at the commit; the statement itself went through.
    const undo = failCommits(db(), 'cart');
    expect((await add()).body).toEqual(BUSY);
    expect(logged.join('\n')).toMatch(/POST \/api\/index\.php: SqliteError \[SQLITE_CONSTRAINT_FOREIGNKEY\]/);
    expect((await shop.post('shop/cart/member_id', { member_id: demo.userID, ...demo })).body.data).toEqual([]);
    undo();
    expect((await add()).body).toMatchObject({ code: '200', data: { goods_num: 2 } });
  });

  it('fails an order with the busy message and places nothing, nor takes the stock', async () => {
    const goods = db().prepare('SELECT goods_id, goods_storage FROM goods WHERE goods_state = 1 AND goods_storage > 5 LIMIT 1').get() as { goods_id: number; goods_storage: number };
    const addressId = db().prepare('SELECT address_id FROM addresses WHERE member_id = 1 LIMIT 1').pluck().get() as number;
    const orders = db().prepare('SELECT count(*) FROM orders').pluck().get();
    const undo = failCommits(db(), 'order_goods');
    const answer = await shop.post('shop/buy/buy_step2', { goods_id: goods.goods_id, goods_num: 1, addressid: addressId, coupon_ids: '', ...demo });
    undo();
    expect(answer.body).toEqual(BUSY);
    expect(db().prepare('SELECT count(*) FROM orders').pluck().get()).toBe(orders);
    expect(db().prepare('SELECT goods_storage FROM goods WHERE goods_id = ?').pluck().get(goods.goods_id)).toBe(goods.goods_storage);
  });

  describe('during an upload', () => {
    const order = () =>
      db()
        .prepare('SELECT o.order_id, og.goods_id FROM orders o JOIN order_goods og USING (order_id) WHERE o.member_id = 1 AND o.order_state = 40 AND o.evaluation_state = 0 LIMIT 1')
        .get() as { order_id: number; goods_id: number };
    const evaluation = (): Part[] => {
      const o = order();
      return [
        ['token', demo.token],
        ['orderid', String(o.order_id)],
        ['goodsid', String(o.goods_id)],
        ['scores', '5'],
        ['content', '很好用'],
        ['a', { filename: 'a.png', type: 'image/png', data: PNG }],
      ];
    };
    const avatar = (): Part[] => [
      ['token', demo.token],
      ['userID', demo.userID],
      ['images[0]', { filename: 'a.png', type: 'image/png', data: PNG }],
    ];
    const upload = async (url: string, parts: Part[]) => {
      const res = await shop.app.inject({ method: 'POST', url, ...multipart(parts) });
      return { status: res.statusCode, body: res.json() as unknown };
    };
    const files = (kind: string) => {
      const dir = path.join(shop.app.shop.dataDir, 'uploads', kind);
      return existsSync(dir) ? readdirSync(dir) : [];
    };

    it.each([
      ['an evaluation', '/api/upload/evaluation', evaluation],
      ['an avatar', '/api/index.php?s=shop/member/uploadhead', avatar],
    ])('of %s answers the busy message, not a fault of the shopper’s form, logs the cause and keeps no file', async (_name, url, parts) => {
      disk.full = true;
      expect(await upload(url, parts())).toEqual({ status: 500, body: BUSY });
      expect(logged.join('\n')).toMatch(/ENOSPC: no space left on device/);
      expect([...files('incoming'), ...files('evaluation'), ...files('avatar')]).toEqual([]);
      disk.full = false;
      expect((await upload(url, parts())).status).toBe(200);
    });
  });

  it('leaves no signing secret behind and refuses to sign; once there is room a whole secret is made', async () => {
    const secretFile = path.join(shop.app.shop.dataDir, SECRET_FILE);
    disk.full = true;
    expect(() => shop.app.shop.paySecret()).toThrow(/ENOSPC/);
    expect(readdirSync(shop.app.shop.dataDir).filter((f) => f.includes(SECRET_FILE))).toEqual([]);
    expect(existsSync(secretFile)).toBe(false);
    disk.full = false;
    expect(shop.app.shop.paySecret()).toHaveLength(32);
    expect(existsSync(secretFile)).toBe(true);
  });
});
