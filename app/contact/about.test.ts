/*
 * Drives the contact page, and the microblog screen it opens, through the test harness. Taps go to
 * rows by their text, and the outcome is read from what the in-memory system and dialogs recorded:
 * links opened, numbers dialled, mails composed, questions asked. Configuration comes from
 * environment variables, so a case that needs certain values stubs them before the page is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../testing/harness.ts';
import { contacts, DEFAULT_WEIBO_URL } from '../common/config.ts';
import { MAIL_BODY } from './about.ts';
import { NO_PAGE, OPEN_OUTSIDE } from './gfweibo_sub.ts';
import type { MemorySystem } from '../platform/system/memory.ts';

const ID = 'about';
/**
 * The cast gives access to the recorded lists (`opened`, `dialled`, `mailed`) and to `missing`,
 * the set of link schemes that no app takes.
 */
const system = (app: ReturnType<typeof launch>) => app.rt.system as MemorySystem;

async function about() {
  // Nobody signed in: the contact page is for anyone.
  const app = launch();
  await app.open(ID);
  return app;
}

// Without this, a stubbed hotline or address would leak into later cases that rely on the
// defaults.
afterEach(() => vi.unstubAllEnvs());

describe('contact page', () => {
  it('shows the hours and every contact row, to a shopper who is not signed in', async () => {
    const app = await about();
    const c = contacts();
    // `textContent` joins label and value with nothing between them, hence the run-together texts.
    expect(app.$$(ID, '.about-row').map((r) => r.textContent)).toEqual([
      '在线客服Brivelle国际(QQ客服)',
      '客服热线' + c.hotline,
      '官方微博@Brivelle国际-电子商务平台',
      '微信公众号Brivelle国际',
      '客服邮箱' + c.serviceMail,
      '商务合作' + c.businessMail,
    ]);
    expect(app.text(ID)).toContain('周一至周日：9:00-21:00');
    // The page is built from configuration alone, so opening it sends no request.
    expect(app.http.sent()).toEqual([]);
  });

  it('the online service row hands the QQ chat link to the system, its keys in order', async () => {
    // The stubs come before `about()` because the page calls `contacts()` once, while it is being
    // built.
    vi.stubEnv('VITE_SERVICE_QQ', '12345 678');
    vi.stubEnv('VITE_CHAT_SOURCE', 'shop.example');
    const app = await about();
    await app.tap(ID, '在线客服');
    // The space in the number is percent-encoded: `12345 678` becomes `12345%20678`.
    expect(system(app).opened).toEqual(['mqqwpa://im/chat?chat_type=wpa&uin=12345%20678&version=1&src_type=web&web_src=shop.example']);
  });

  it('where no QQ app takes the chat link, says so with the hotline', async () => {
    const app = await about();
    system(app).missing.add('mqqwpa:');
    await app.tap(ID, '在线客服');
    expect(app.dialogs.log.at(-1)).toMatchObject({ kind: 'confirm', message: '未检测到QQ，无法打开在线客服。如需帮助，请拨打客服热线' + contacts().hotline, buttons: ['取消', '拨打'] });
  });

  // The number is the index of the pressed button, so 0 is 否 and 1 is 是. The dialled form has lost
  // its hyphen: 0571-88886666 becomes 057188886666.
  it.each([
    ['否', 0, []],
    ['是', 1, ['057188886666']],
  ])('the hotline asks first; %s dials %j', async (_label, choice, dialled) => {
    vi.stubEnv('VITE_HOTLINE', '0571-88886666');
    const app = await about();
    await app.tap(ID, '客服热线');
    expect(app.dialogs.log.at(-1)).toMatchObject({ kind: 'confirm', message: '拨打Brivelle客服0571-88886666，确认？', title: '提示', buttons: ['否', '是'] });
    // Checked before the answer, since the question alone must not dial.
    expect(system(app).dialled).toEqual([]);
    await app.answer(choice);
    expect(system(app).dialled).toEqual(dialled);
  });

  it('each mail row opens the composer to its own address with the greeting and no subject', async () => {
    const app = await about();
    const c = contacts();
    await app.tap(ID, '客服邮箱');
    await app.tap(ID, '商务合作');
    expect(system(app).mailed).toEqual([
      { to: c.serviceMail, body: MAIL_BODY },
      { to: c.businessMail, body: MAIL_BODY },
    ]);
    expect(MAIL_BODY).toBe('Brivelle国际欢迎您！');
  });

  it('the official account row does nothing', async () => {
    const app = await about();
    await app.tap(ID, '微信公众号');
    // No new window and no dialog: this row has no tap handler and is drawn as a plain `div`.
    expect(app.ids()).toEqual([ID]);
    expect(app.dialogs.log).toEqual([]);
  });
});

describe('official microblog', () => {
  // Gets there by tapping the row, so each microblog case also covers the way in from the contact
  // page.
  async function microblog() {
    const app = await about();
    await app.tap(ID, '官方微博');
    expect(app.isOpen('gfweibo')).toBe(true);
    expect(app.text('gfweibo')).toContain('@Brivelle国际官方微博');
    return app;
  }

  it('frames the https page sandboxed: scripts, but no storage of the app and no top navigation', async () => {
    const app = await microblog();
    const frame = app.$('gfweibo_sub', 'iframe')!;
    expect(frame.getAttribute('src')).toBe(DEFAULT_WEIBO_URL);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    // A page that will not be framed looks like one still loading: the way out is always there.
    await app.tap('gfweibo_sub', OPEN_OUTSIDE);
    expect(system(app).opened).toEqual([DEFAULT_WEIBO_URL]);
  });

  // The last row is https and still refused, so the scheme alone does not decide.
  it.each([
    ['plain http', 'http://weibo.example/brivelle'],
    ['a script', 'javascript:alert(1)'],
    ['a data page', 'data:text/html,<h1>x</h1>'],
    ['no URL at all', 'weibo.example'],
    ['an address with a password', 'https://u:p@weibo.example/'],
  ])('an address of %s is refused with a notice and no frame', async (_name, address) => {
    vi.stubEnv('VITE_WEIBO_URL', address);
    // The outer window still opens with its heading; only the inner `gfweibo_sub` screen turns the
    // address down.
    const app = await microblog();
    expect(app.$('gfweibo_sub', 'iframe')).toBeNull();
    // An exact match, so the notice is the only text on that screen.
    expect(app.text('gfweibo_sub')).toBe(NO_PAGE);
  });
});
