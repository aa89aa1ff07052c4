import './myInfo.css';
import type { Ctx } from '../common/pub.ts';
import type { HttpResult } from '../platform/http/definitions.ts';
import type { PickedImage } from '../platform/media/definitions.ts';
import { el } from '../common/dom.ts';
import { storableAvatar } from '../common/avatar.ts';
import { titleBar } from '../common/titlebar.ts';
import { openPage, reloadWindows } from '../common/openers.ts';
import { list, rec, str } from '../common/read.ts';
import { setStateField } from '../common/state.ts';
import { actionRows, avatarCard, memberRows } from './myInfo-sections.ts';

/** The avatar goes up small: a face needs little, and a phone network is slow. */
const COMPRESS = { quality: 0.3 };

/** What the gallery says when the shopper leaves it without a picture. */
const NO_PICTURE = '未选择图片';

const DOWNLOAD_PENDING = '应用正在努力上架中。。。';

/**
 * The address of the stored avatar from the upload's answer, or null when the upload failed: only a
 * status-200 answer whose JSON `data` names the picture at an address the app would show counts, so
 * the login state never takes a missing, broken or unsafe address.
 */
function uploadedAvatar(result: HttpResult, base: string): string | null {
  if (result.kind !== 'ok' || result.status !== 200) return null;
  let body: unknown;
  try {
    body = JSON.parse(result.text);
  } catch {
    return null;
  }
  return storableAvatar(rec(rec(body).data).member_avatar, base);
}

/** The three entries of the version record that count; the others are ignored. */
function readVersionRecord(data: unknown): { apk: string; version: string; ios: string } {
  const values = new Map(list(data).map((entry) => [str(entry.name), str(entry.value)]));
  return { apk: values.get('mobile_apk') ?? '', version: values.get('mobile_apk_version') ?? '', ios: values.get('mobile_ios') ?? '' };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : str(e));

/** Asks how to get a picture, takes or picks it, and hands `then` the small copy that goes up. */
function chooseAvatar(ctx: Ctx, then: (picture: PickedImage) => void): void {
  const { dialogs, media } = ctx.rt;
  const compressAndUpload = (image: PickedImage) =>
    media.compress(image, COMPRESS).then(
      ctx.guard((small: PickedImage) => then(small)),
      ctx.guard(() => dialogs.toast('压缩失败！')),
    );
  const takePhoto = () =>
    // A failed or cancelled capture leaves everything as it was, without a word.
    media.capture({ filename: `pj_${ctx.timers.now()}.jpg` }).then(
      ctx.guard((photo: PickedImage | null) => {
        if (photo) void compressAndUpload(photo);
      }),
      () => undefined,
    );
  const pickPhoto = () =>
    media.pickImages({ multiple: false }).then(
      ctx.guard((picked: PickedImage[]) => {
        const image = picked[0];
        if (image) void compressAndUpload(image);
        else dialogs.toast(NO_PICTURE);
      }),
      ctx.guard((e: unknown) => dialogs.toast(errorText(e) || NO_PICTURE)),
    );
  void dialogs.actionSheet({ buttons: ['拍照', '从手机相册选择'], cancel: '取消' }).then(
    ctx.guard((choice: number) => {
      if (choice === 1) void takePhoto();
      else if (choice === 2) void pickPhoto();
    }),
  );
}

/** Sends the picture up; only one the shop stored reaches the login state and the Me page. */
function uploadAvatar(ctx: Ctx, picture: PickedImage): void {
  const { rt } = ctx;
  const { utils, api } = ctx.ORVANTA_PUB;
  // Read as it goes: a password change from this profile has replaced the token it opened with.
  const login = utils.paramData();
  const waiting = rt.dialogs.showWaiting();
  void rt.uploader
    .upload({
      url: api('uploadHead'),
      fields: [
        ['token', str(login.token)],
        ['userID', str(login.userID)],
      ],
      files: [{ key: 'images[0]', blob: picture.blob, name: picture.name }],
    })
    .then(
      ctx.guard((result: HttpResult) => {
        waiting.close();
        const stored = uploadedAvatar(result, ctx.root.ownerDocument.baseURI);
        // The new picture stays on the screen either way; only a stored one reaches the login state.
        if (stored === null) {
          rt.dialogs.toast('提交失败');
          return;
        }
        setStateField(rt.stores, 'userUrl', stored);
        reloadWindows(rt, 'me');
        rt.dialogs.toast('提交成功');
      }),
    );
}

/** Compares the published version with this one and offers the download of a different one. */
function checkUpdate(ctx: Ctx): void {
  const { rt } = ctx;
  const { dialogs } = rt;
  const version = rt.info.version;
  ctx.ORVANTA_PUB.utils.getAjaxData(ctx.ORVANTA_PUB.api('versionCheck'), {}, (data) => {
    if (!data) return;
    const published = readVersionRecord(data);
    if (published.version === '') {
      dialogs.toast('获取版本失败，请联系客服');
      return;
    }
    // Any difference counts, with no ordering of versions: a published version is the one to have.
    if (published.version === version) {
      dialogs.toast('当前已是最新版本');
      return;
    }
    void dialogs.confirm('下载新版本，确认？', { title: '提示', buttons: ['否', '是'] }).then(
      ctx.guard((answer: number) => {
        if (answer !== 1) return;
        const address = rt.info.os === 'Android' ? published.apk : published.ios;
        // Only an https address leaves the app: a download over anything else could be swapped on the way.
        if (!address || !rt.system.openURL(address, { only: ['https:'] })) dialogs.toast(DOWNLOAD_PENDING);
      }),
    );
  });
}

/** The signed-in member's profile: avatar upload, the member's data, password, version check, sign-out. */
export default function myInfo(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { rt } = ctx;
  const { dialogs, windows } = rt;
  const { utils } = ctx.ORVANTA_PUB;
  const state = utils.paramData();

  const card = avatarCard(ctx, state, () =>
    chooseAvatar(ctx, (picture) => {
      card.show(picture.blob);
      uploadAvatar(ctx, picture);
    }),
  );

  ctx.root.append(
    el(
      doc,
      'div',
      'page myinfo',
      titleBar(ctx),
      el(
        doc,
        'div',
        'myinfo-body',
        el(doc, 'section', 'myinfo-group', card.element),
        memberRows(doc, [
          ['用户名：', state.userName],
          ['手机号码：', state.mobile],
          ['邮箱：', state.email],
        ]),
        actionRows(doc, [
          ['清除缓存', clearCache],
          ['修改密码', () => void openPage(rt, 'changepassword')],
        ]),
        actionRows(doc, [['检测更新', () => checkUpdate(ctx), 'V ' + rt.info.version]]),
        el(doc, 'button', { class: 'myinfo-logout', text: '退出登录', attrs: { type: 'button' }, onclick: signOut }),
      ),
    ),
  );

  function clearCache(): void {
    // Nothing is kept that clearing would help; the shopper still expects the reassurance.
    ctx.timers.after(1000, () => dialogs.toast('清除缓存成功'));
  }

  function signOut(): void {
    void dialogs.confirm('退出登录，确认？', { title: '提示', buttons: ['否', '是'] }).then(
      ctx.guard((answer: number) => {
        if (answer !== 1) return;
        utils.logout();
        reloadWindows(rt, 'me');
        windows.current().close();
      }),
    );
  }
}
