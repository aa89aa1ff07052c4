import sharp from 'sharp';
import { test, expect, shot } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { front, launchPastAd, smsCode } from './roads.ts';

// The member registered here is the one whose password is then recovered and changed, so the roads
// run in order; demo and demo2, whom other files sign in, keep their passwords.
test.describe.configure({ mode: 'serial' });

const member = { name: '小雨e2e', phone: '13712340001', email: 'xiaoyu.e2e@example.com', password: 'first123' };
const recovered = 'second456';
const changed = 'third789';
/** When the registration code went to the member's number: the shop texts a number once a minute at most. */
let registrationCodeAt = 0;

interface SandboxIdentity {
  openid: string;
  nickname: string;
  figureurl_qq_2: string;
}

async function sandboxIdentity(page: Page, shop: string, nickname: string): Promise<SandboxIdentity> {
  const list = (await (await page.request.get(shop + 'api/sandbox/qq/identities')).json()) as SandboxIdentity[];
  const identity = list.find((i) => i.nickname === nickname);
  if (!identity) throw new Error(`no sandbox QQ identity "${nickname}"`);
  return identity;
}

async function openLogin(page: Page, shop: string): Promise<void> {
  await launchPastAd(page, shop);
  await page.locator('.tab', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.locator('.login-submit')).toBeVisible();
}

async function signInAs(page: Page, name: string, password: string): Promise<void> {
  await page.locator('#username').fill(name);
  await page.locator('#password').fill(password);
  await page.locator('.login-submit').click();
  await expect(page.locator('.me-name')).toHaveText(name);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: '个人信息' }).click();
  await expect(page.locator('.myinfo-logout')).toBeVisible();
}

async function signOutFromProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('退出登录，确认？');
  await confirm.getByRole('button', { name: '是' }).click();
  await expect(page.locator('.myinfo')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
}

/** A screenshot once the toast of the step before has gone, so it shows this screen alone. */
async function quietShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.dlg-toast')).toHaveCount(0);
  await shot(page, name);
}

/** A small real PNG, as a gallery would hand it over. */
const facePng = () =>
  sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#3b8ef4"/>' +
        '<circle cx="60" cy="48" r="26" fill="#ffd9b3"/><rect x="24" y="82" width="72" height="38" rx="30" fill="#ffd9b3"/></svg>',
    ),
  )
    .png()
    .toBuffer();

test('a new member registers with the texted code, lands signed in, sets an avatar from the gallery and signs out', async ({ page, shop }) => {
  await openLogin(page, shop);
  await page.getByRole('button', { name: '点击注册' }).click();
  const first = front(page);
  await expect(first.getByRole('button', { name: '下一步' })).toBeVisible();
  await first.getByLabel('请输入手机号').fill(member.phone);
  await shot(page, 'regfirst');
  await first.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('验证短信发送成功')).toBeVisible();
  registrationCodeAt = Date.now();

  // The second step opens with the countdown running: no second code can be asked for yet.
  const second = front(page);
  await expect(second.locator('.account-notice')).toHaveText('短信已发送至' + member.phone);
  const resend = second.locator('.account-code');
  await expect(resend).toHaveText(/^重新发送\((60|59|58)\)$/);
  await expect(resend).toBeDisabled();
  const code = await smsCode(page.context(), shop, member.phone, '1');
  await second.getByLabel('请输入验证码').fill(code);
  await second.getByLabel('请输入用户名').fill(member.name);
  await second.getByLabel('请输入邮箱').fill(member.email);
  await second.getByLabel('请输入6到16为字母和数字的密码').fill(member.password);
  await second.getByLabel('再次输入密码').fill(member.password);
  // Counting down, a number a second.
  await expect(resend).toHaveText(/^重新发送\(5\d\)$/);
  await shot(page, 'regsecond');
  await second.getByRole('button', { name: '注册' }).click();

  // Signed in on the Me page, every registration window and the login window closed.
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(page.locator('.me-name')).toHaveText(member.name);
  await expect(page.locator('.login-submit, .account')).toHaveCount(0);

  // The profile shows the member's data; the avatar card offers camera and gallery.
  await openProfile(page);
  const rows = page.locator('.myinfo-row:not(.myinfo-action)');
  await expect(rows).toHaveText([`用户名：${member.name}`, `手机号码：${member.phone}`, `邮箱：${member.email}`]);
  await page.locator('.myinfo-card').click();
  const sheet = page.locator('.dlg-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['拍照', '从手机相册选择', '取消']);
  await quietShot(page, 'myinfo-action-sheet');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await facePng() });
  await expect(page.getByText('提交成功')).toBeVisible();

  // The Me page wears the picture the shop stored, served as an image.
  await page.locator('.myinfo .titlebar-back').click();
  await expect(page.locator('.myinfo')).toHaveCount(0);
  const avatar = page.locator('.me-avatar');
  const src = (await avatar.getAttribute('src')) ?? '';
  expect(src).toMatch(/^https?:\/\//);
  expect(src).not.toContain('images/me/avatar.svg');
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect((await page.request.get(src)).headers()['content-type']).toMatch(/^image\//);

  await openProfile(page);
  await signOutFromProfile(page);
});

test('QQ login: a cancelled sheet says so, and the identity bound to demo2 signs in at once with its QQ picture', async ({ page, shop }) => {
  const bear = await sandboxIdentity(page, shop, '晴天小熊');
  await openLogin(page, shop);
  const qq = page.getByRole('button', { name: 'QQ登录' });
  await expect(qq).toBeVisible();

  await qq.click();
  const sheet = page.locator('.qqsheet');
  await expect(sheet.locator('.qqsheet-id')).toHaveCount(3);
  await shot(page, 'qq-sheet');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('登录认证失败：用户取消')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  await qq.click();
  await sheet.locator('.qqsheet-id', { hasText: bear.nickname }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('.me-name')).toHaveText('demo2');
  await expect(page.locator('.me-avatar')).toHaveAttribute('src', bear.figureurl_qq_2);
});

test('QQ login with a new identity completes its profile with a texted code and becomes a member', async ({ page, shop }) => {
  const wind = await sandboxIdentity(page, shop, '海边的风');
  const phone = '13612340002';
  await openLogin(page, shop);
  await page.getByRole('button', { name: 'QQ登录' }).click();
  await page.locator('.qqsheet-id', { hasText: wind.nickname }).click();

  const form = front(page);
  await expect(form.locator('.qq-notice')).toHaveText('为了更好的为您服务，请完善以下信息');
  const send = form.getByRole('button', { name: '获取验证码' });
  await expect(send).toBeEnabled();
  await form.getByLabel('请输入手机号').fill(phone);
  await send.click();
  await expect(page.getByText('验证短信发送成功')).toBeVisible();
  await expect(form.locator('.qq-code-button')).toHaveText(/^重新发送\(\d+\)$/);
  await form.getByLabel('请输入验证码').fill(await smsCode(page.context(), shop, phone, '1'));
  await form.getByLabel('请输入6到16为字母和数字的密码').fill('qqwind123');
  await form.getByLabel('再次输入密码').fill('qqwind123');

  // The e-mail address comes before the passwords in the checks, and nothing goes out without it.
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入正确邮箱')).toBeVisible();
  await form.getByLabel('请输入邮箱').fill('wind.e2e@example.com');
  await quietShot(page, 'qqlogin');
  await form.getByRole('button', { name: '保存' }).click();

  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('.me-name')).toHaveText(wind.nickname);
  await expect(page.locator('.me-avatar')).toHaveAttribute('src', wind.figureurl_qq_2);
  await expect(page.locator('.login-submit, .qq-screen')).toHaveCount(0);
});

test('a forgotten password is set anew by SMS and signed in with, then changed from the profile', async ({ page, shop }) => {
  // The registration's code went to the same number; the shop refuses a second one within the minute.
  const wait = registrationCodeAt + 61_000 - Date.now();
  test.setTimeout(60_000 + Math.max(0, wait));
  if (wait > 0) await page.waitForTimeout(wait);

  await openLogin(page, shop);
  // What the member had typed before giving up is still there when recovery ends.
  await page.locator('#username').fill(member.name);
  await page.locator('#password').fill('forgotten');
  await page.getByRole('button', { name: '忘记密码？' }).click();
  const first = front(page);
  await first.getByLabel('请输入手机号').fill(member.phone);
  await first.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('验证短信发送成功')).toBeVisible();

  const second = front(page);
  await expect(second.locator('.account-notice')).toHaveText('短信已发送至' + member.phone);
  await second.getByLabel('请输入验证码').fill(await smsCode(page.context(), shop, member.phone, '2'));
  await second.getByRole('button', { name: '下一步' }).click();

  const third = front(page);
  await expect(third.getByRole('button', { name: '提交' })).toBeVisible();
  await third.getByLabel('请输入6位以上密码').fill(recovered);
  await third.getByLabel('再次输入密码').fill(recovered);
  await quietShot(page, 'forgetthird');
  await third.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(page.locator('.account')).toHaveCount(0);
  await expect(page.locator('#username')).toHaveValue(member.name);
  await expect(page.locator('#password')).toHaveValue('forgotten');
  await signInAs(page, member.name, recovered);

  // The change from the profile keeps the member signed in here, and only the new password opens the account.
  await openProfile(page);
  await page.getByRole('button', { name: '修改密码' }).click();
  const change = front(page);
  await change.getByLabel('请输入旧密码').fill(recovered);
  await change.getByLabel('请输入6位以上新密码').fill(changed);
  await change.getByLabel('再次输入密码').fill(changed);
  await quietShot(page, 'changepassword');
  await change.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改密码成功')).toBeVisible();
  await expect(page.locator('.account')).toHaveCount(0);
  await expect(page.locator('.myinfo-logout')).toBeVisible();
  await signOutFromProfile(page);

  await page.getByRole('button', { name: '登录/注册' }).click();
  await page.locator('#username').fill(member.name);
  await page.locator('#password').fill(recovered);
  await page.locator('.login-submit').click();
  await expect(page.getByText('帐号或密码错误')).toBeVisible();
  await signInAs(page, member.name, changed);
});

test('after a password change from the profile, an avatar upload from that same profile goes through with the new token', async ({ page, shop }) => {
  const newest = 'fourth012';
  await openLogin(page, shop);
  await signInAs(page, member.name, changed);
  await openProfile(page);
  await page.getByRole('button', { name: '修改密码' }).click();
  const change = front(page);
  await change.getByLabel('请输入旧密码').fill(changed);
  await change.getByLabel('请输入6位以上新密码').fill(newest);
  await change.getByLabel('再次输入密码').fill(newest);
  await change.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改密码成功')).toBeVisible();
  await expect(page.locator('.account')).toHaveCount(0);

  // The change ended the token the profile was opened with; the upload must carry the new one.
  await expect(page.locator('.myinfo-logout')).toBeVisible();
  await page.locator('.myinfo-card').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.dlg-sheet').getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: await facePng() });
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page.getByText('提交失败')).toHaveCount(0);

  // Still signed in with the new password's token: the Me page shows the member and the stored picture.
  await page.locator('.myinfo .titlebar-back').click();
  await expect(page.locator('.me-name')).toHaveText(member.name);
  await expect(page.locator('.me-avatar')).toHaveAttribute('src', /^https?:\/\//);
});
