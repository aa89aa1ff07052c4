/*
 * Sends multipart forms to the avatar route of an in-process shop and checks four places against
 * each other: the answer, the picture served at the returned address, the upload folder on disk,
 * and the address handed out at the next sign-in. The shop and its login are made anew before each
 * test, so a folder left by one upload can't affect another test. The helpers read both variables
 * when called, not when defined. Refusals are split in two tables: files that are no good as
 * pictures, and forms that are wrong around a good picture.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { multipart, testShop, type Part, type TestShop } from '../testing.ts';

let shop: TestShop;
let login: { userID: string; token: string };
beforeEach(async () => {
  shop = await testShop();
  login = await shop.login();
});
afterEach(async () => {
  await shop.app.close();
});

/**
 * Encoded once as the module loads and shared by the tests. The 3:2 shape matters, since the
 * stored size is checked below.
 */
const JPEG = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#3b8ef4' } }).jpeg({ quality: 30 }).toBuffer();
/**
 * Name and type claim a JPEG whatever the bytes are, so the refusal cases below test the content
 * rather than the label.
 */
const picture = (data: Buffer, filename = 'pj_1766455200000.jpg', type = 'image/jpeg'): Part => ['images[0]', { filename, type, data }];

/** The profile's upload: the login state's token and id, then the picture under "images[0]". */
async function upload(parts: Part[]) {
  const res = await shop.app.inject({ method: 'POST', url: '/api/index.php?s=shop/member/uploadhead', ...multipart(parts) });
  return { status: res.statusCode, body: res.json() as { code: string; data: unknown; msg: string } };
}
/**
 * The login fields go ahead of the files. It reads `login` at call time and so works only inside a
 * running test.
 */
const withLogin = (...files: Part[]): Part[] => [['token', login.token], ['userID', login.userID], ...files];

const folder = () => path.join(shop.app.shop.dataDir, 'uploads', 'avatar');
/**
 * An upload folder that was never made counts as empty, since readdirSync would throw on it.
 */
const stored = () => (existsSync(folder()) ? readdirSync(folder()) : []);
/**
 * Signs in again instead of trusting the upload's answer, so the value comes from what the shop
 * kept for the member.
 */
const avatarOnSignIn = async () => ((await shop.post('shop/member/login', { username: 'demo', password: 'demo1234' })).body.data as { member_avatar: string }).member_avatar;

describe('shop/member/uploadhead', () => {
  it('stores the picture redrawn under a name of its own, serves it as an image, and the member wears it from then on', async () => {
    const res = await upload(withLogin(picture(JPEG)));
    expect(res).toEqual({ status: 200, body: { code: '200', msg: '', data: { member_avatar: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/avatar\/[0-9a-f]{32}\.jpg$/) } } });
    const avatar = (res.body.data as { member_avatar: string }).member_avatar;
    const url = new URL(avatar);
    const served = await shop.app.inject({ url: url.pathname });
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/jpeg', 'nosniff']);
    // 900 by 600 brought down to 400 wide gives 600 × 400 / 900 = 266.7, rounded to 267. The size
    // also proves that the bytes sent were not stored as they came.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 400, height: 267 });
    expect(await avatarOnSignIn()).toBe(avatar);

    // A newer avatar takes the older one's place on the disk too.
    const again = await upload(withLogin(picture(JPEG)));
    expect(again.status).toBe(200);
    // An exact list of one name: the second upload's file is there and the first one's is gone.
    expect(stored()).toEqual([path.basename(new URL((again.body.data as { member_avatar: string }).member_avatar).pathname)]);
  });

  // These files need no login to build, so they can stand in the table as values. The last row
  // starts with a whole JPEG and passes 2 MB by that JPEG's length, so its size is what gets it
  // refused.
  it.each([
    ['markup named .jpg', picture(Buffer.from('<html><body><script>alert(document.domain)</script></body></html>')), 415, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['an SVG named .jpg', picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')), 415, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['a JPEG cut short', picture(JPEG.subarray(0, JPEG.length >> 1)), 415, '只能上传JPG、PNG、GIF或WEBP图片'],
    ['a picture over 2 MB', picture(Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)])), 413, '头像图片不能超过2MB'],
  ])('refuses %s and keeps the avatar the member had', async (_name, file, status, msg) => {
    // Read before the upload, so the check holds whatever avatar the member started with.
    const before = await avatarOnSignIn();
    expect(await upload(withLogin(file))).toEqual({ status, body: { code: String(status), data: null, msg } });
    expect(stored()).toEqual([]);
    expect(await avatarOnSignIn()).toBe(before);
  });

  // The rows are functions because the table is built while tests are collected, before beforeEach
  // has set `login`; plain arrays would read a token of undefined.
  it.each([
    ['no picture', () => withLogin(), 400, '400', '请选择头像图片'],
    ['two pictures', () => withLogin(picture(JPEG), ['images[1]', { filename: 'b.jpg', type: 'image/jpeg', data: JPEG }]), 400, '400', '只能上传一张头像'],
    ['no login', () => [['userID', login.userID], picture(JPEG)] as Part[], 401, '100', '登录已过期'],
    ['another member’s id', () => [['token', login.token], ['userID', '2'], picture(JPEG)] as Part[], 403, '403', '无权操作'],
  ])('refuses an upload with %s, under a status the uploader reads as a failure', async (_name, parts, status, code, msg) => {
    // HTTP status and envelope code are separate here: a missing login is status 401 with code
    // "100".
    expect(await upload(parts())).toEqual({ status, body: { code, data: null, msg } });
    // Stricter than an empty folder: these uploads must be turned down before the folder is even
    // created.
    expect(existsSync(folder())).toBe(false);
  });
});
