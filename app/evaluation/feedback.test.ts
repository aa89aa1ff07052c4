/*
 * Opens the goods evaluation form on top of its list, with a fake gallery and an uploader that
 * records what it is given and replies from a queue. The tests fill in stars, text and pictures,
 * tap the submit button, then inspect the recorded upload, the toasts, the dialogs and the open
 * windows. They cover the refusals before sending, the shape of the upload, the release of
 * previews, and what success or failure leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_STATE, launch, reply } from '../testing/harness.ts';
import { ROUTES } from '../common/routes.ts';
import { uploadUrl } from '../common/config.ts';
import type { HttpResult } from '../platform/http/definitions.ts';

const ID = 'feedback';
const picture = (name: string) => ({ blob: new Blob(['x'], { type: 'image/png' }), name });

/**
 * The gallery and the queued answer are set before the form opens, so they are in place for the
 * first tap. The list is opened first because a successful evaluation closes the form and must
 * land there; its goods route is answered with no goods, as these tests need none.
 */
async function form(o: { gallery?: string[]; answer?: HttpResult } = {}) {
  const app = launch({
    signedIn: DEMO_STATE,
    local: { interfaceUrl: 'https://shop.example/api/index.php?s=' },
    routes: { [ROUTES.orderGoodsList.path]: reply.ok([]) },
  });
  app.rt.media.gallery = (o.gallery ?? []).map(picture);
  if (o.answer) app.rt.uploader.answers.push(o.answer);
  await app.open('feedbacklist', { orderid: '77' });
  await app.open(ID, { orderid: '77', goodid: '32' });
  return app;
}
type App = Awaited<ReturnType<typeof form>>;

async function fill(app: App, stars: number, text: string) {
  // Zero means no tap at all, which leaves the score at its initial 0; there is no star for 0.
  if (stars) await app.tap(ID, `[data-star="${stars}"]`);
  const area = app.$(ID, 'textarea')!;
  (area as HTMLTextAreaElement).value = text;
  area.dispatchEvent(new Event('input'));
}

const ok: HttpResult = { kind: 'ok', status: 200, text: '' };

describe('goods evaluation', () => {
  // The score is checked before the text, so the case lacking both expects the score message
  // alone.
  it.each([
    ['no score', 0, '很好', '亲 商品还未评分哦'],
    ['no score and no text', 0, '', '亲 商品还未评分哦'],
    ['no text', 4, '', '商品这么棒 说点什么吧'],
  ])('%s is refused before anything is sent', async (_name, stars, text, message) => {
    const app = await form();
    await fill(app, stars, text);
    await app.tap(ID, '提交');
    expect(app.toasts()).toEqual([message]);
    expect(app.rt.uploader.uploads).toHaveLength(0);
  });

  it('uploads the fields in order, then the pictures under their names, to the evaluation address', async () => {
    // The repeated name is deliberate. Compression turns a.png into a.jpg before names are
    // compared, so the second one becomes a-2.jpg, with the number placed ahead of the extension.
    const app = await form({ gallery: ['a.png', 'a.png', 'b.jpg'] });
    await app.tap(ID, '.fb-add');
    await fill(app, 5, '质量很好，物流很快');
    await app.tap(ID, '提交');
    const [sent] = app.rt.uploader.uploads;
    expect(sent.url).toBe('https://shop.example/api/upload/evaluation');
    // Comparing an array of pairs fixes the order as well as the values. The window value goodid
    // is sent under the field name goodsid.
    expect(sent.fields).toEqual([
      ['token', 'test-token'],
      ['orderid', '77'],
      ['goodsid', '32'],
      ['scores', '5'],
      ['content', '质量很好，物流很快'],
      ['isanonymous', '1'],
    ]);
    // Pictures are sent compressed; two of the same name must not share a form key.
    expect(sent.files.map((f) => [f.key, f.name])).toEqual([
      ['a.jpg', 'a.jpg'],
      ['a-2.jpg', 'a-2.jpg'],
      ['b.jpg', 'b.jpg'],
    ]);
    expect(app.rt.media.compressed).toHaveLength(3);
  });

  it('without pictures the fields go alone; a removed picture is not sent', async () => {
    const app = await form({ gallery: ['a.png'] });
    await app.tap(ID, '.fb-add');
    expect(app.$$(ID, '.fb-pic')).toHaveLength(1);
    await app.tap(ID, '.fb-pic-del');
    await fill(app, 3, '不错');
    await app.tap(ID, '提交');
    expect(app.rt.uploader.uploads[0].files).toEqual([]);
    expect(app.rt.uploader.uploads[0].fields.find(([k]) => k === 'isanonymous')).toEqual(['isanonymous', '1']);
  });

  it('the previews of the chosen pictures are released when the form reloads and when it closes', async () => {
    const app = await form({ gallery: ['a.png', 'b.png'] });
    // The spy still calls the real function and only records the addresses passed to it.
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const previews = () => app.$$(ID, '.fb-pic-img').map((img) => img.getAttribute('src'));
    await app.tap(ID, '.fb-add');
    // The addresses are read before the reload, which releases them and builds the form anew
    // without pictures.
    const first = previews();
    await app.reload(ID);
    expect(revoked.mock.calls.map(([url]) => url)).toEqual(first);
    await app.tap(ID, '.fb-add');
    const second = previews();
    app.rt.windows.find(ID)!.close();
    // The recorded calls add up over the test, so this also proves that the first previews were
    // not released a second time on closing.
    expect(revoked.mock.calls.map(([url]) => url)).toEqual([...first, ...second]);
    revoked.mockRestore();
  });

  it('success: the thanks alert, and its dismissal clears the form and goes back to the list', async () => {
    const app = await form({ answer: ok });
    await fill(app, 4, '好');
    await app.tap(ID, '提交');
    expect(app.dialogs.waitingShown).toBe(false);
    expect(app.dialogs.log.at(-1)).toMatchObject({ kind: 'alert', message: '感谢您对Brivelle国际的支持，点击确定关闭', title: '提交成功', buttons: ['确定'] });
    // The form stays open beneath the alert; only answering the alert clears and closes it.
    expect(app.isOpen(ID)).toBe(true);
    await app.answer();
    expect(app.isOpen(ID)).toBe(false);
    expect(app.isOpen('feedbacklist')).toBe(true);
  });

  // The last case has status 200 but an envelope with code 100. The form compares that code with
  // 200 and treats the upload as failed, whatever the HTTP status says.
  it.each<[string, HttpResult]>([
    ['an HTTP error', { kind: 'http-error', status: 500, text: '' }],
    ['a time-out', { kind: 'timeout' }],
    ['no connection', { kind: 'network', reason: 'offline' }],
    ['status 200 with a refusing envelope', { kind: 'ok', status: 200, text: JSON.stringify({ code: '100', data: null, msg: '登录已过期' }) }],
  ])('%s: "提交失败", the form keeps its content and can send again', async (_name, answer) => {
    const app = await form({ answer });
    await fill(app, 2, '一般');
    await app.tap(ID, '提交');
    expect(app.toasts()).toEqual(['提交失败']);
    expect(app.dialogs.waitingShown).toBe(false);
    expect((app.$(ID, 'textarea') as HTMLTextAreaElement).value).toBe('一般');
    // The total of two uploads shows that the failed attempt left the button working and the score
    // and text still valid.
    await app.tap(ID, '提交');
    expect(app.rt.uploader.uploads).toHaveLength(2);
  });

  it('the upload address follows the configured shop server', () => {
    const stores = (api?: string) => ({ local: { get: () => api ?? null } }) as unknown as Parameters<typeof uploadUrl>[0];
    expect(uploadUrl(stores('http://10.0.0.2:8080/api/index.php?s='), 'http://x/')).toBe('http://10.0.0.2:8080/api/upload/evaluation');
    expect(uploadUrl(stores(), 'http://localhost:5206/index.html')).toBe('http://localhost:5206/api/upload/evaluation');
  });
});
