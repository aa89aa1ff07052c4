import './myInfo.css';
import type { Ctx } from '../common/pub.ts';
import type { HttpResult } from '../platform/http/definitions.ts';
import type { PickedImage } from '../platform/media/definitions.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { avatarUrl, storableAvatar } from '../common/avatar.ts';
import { titleBar } from '../common/titlebar.ts';
import { openPage, reloadWindows } from '../common/openers.ts';
import { list, rec, str } from '../common/read.ts';
import { setStateField } from '../common/state.ts';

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

/** The signed-in member's profile: avatar upload, the member's data, password, version check, sign-out. */
export default function myInfo(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { rt } = ctx;
  const { dialogs, windows, media, uploader } = rt;
  const { utils, api } = ctx.ORVANTA_PUB;
  const state = utils.paramData();
  const version = rt.info.version;
  const urls = doc.defaultView?.URL;
  /** The object URL of the picture shown before the shop has it, released with the screen. */
  let preview = '';

  const avatar = el(doc, 'img', { class: 'myinfo-avatar', attrs: { src: avatarUrl(state.userUrl, doc.baseURI), alt: '' } });
  const card = el(
    doc,
    'button',
    { class: 'myinfo-card', attrs: { type: 'button' }, onclick: chooseAvatar },
    el(doc, 'span', 'myinfo-card-text', el(doc, 'span', { class: 'myinfo-card-title', text: '头像' }), el(doc, 'span', { class: 'myinfo-card-hint', text: '请上传你的真实大头照' })),
    avatar,
  );

  const arrow = () => icon(doc, 'icon-right', 'myinfo-arrow');
  const shown = (label: string, value: unknown) =>
    el(doc, 'li', 'myinfo-row', el(doc, 'span', { class: 'myinfo-label', text: label }), el(doc, 'span', { class: 'myinfo-value', text: str(value) }), arrow());
  const action = (label: string, onTap: () => void, value?: string) =>
    el(
      doc,
      'li',
      'myinfo-item',
      el(
        doc,
        'button',
        { class: 'myinfo-row myinfo-action', attrs: { type: 'button' }, onclick: onTap },
        el(doc, 'span', { class: 'myinfo-label', text: label }),
        value === undefined ? null : el(doc, 'span', { class: 'myinfo-value', text: value }),
        arrow(),
      ),
    );

  ctx.root.append(
    el(
      doc,
      'div',
      'myinfo',
      titleBar(ctx),
      el(
        doc,
        'div',
        'myinfo-body',
        el(doc, 'section', 'myinfo-group', card),
        el(doc, 'ul', 'myinfo-group', shown('用户名：', state.userName), shown('手机号码：', state.mobile), shown('邮箱：', state.email)),
        el(doc, 'ul', 'myinfo-group', action('清除缓存', clearCache), action('修改密码', () => void openPage(rt, 'changepassword'))),
        el(doc, 'ul', 'myinfo-group', action('检测更新', checkUpdate, 'V ' + version)),
        el(doc, 'button', { class: 'myinfo-logout', text: '退出登录', attrs: { type: 'button' }, onclick: signOut }),
      ),
    ),
  );
  ctx.on('unloaded', () => {
    if (preview) urls?.revokeObjectURL(preview);
  });

  function chooseAvatar(): void {
    void dialogs.actionSheet({ buttons: ['拍照', '从手机相册选择'], cancel: '取消' }).then(
      ctx.guard((choice: number) => {
        if (choice === 1) takePhoto();
        else if (choice === 2) pickPhoto();
      }),
    );
  }

  function takePhoto(): void {
    // A failed or cancelled capture leaves everything as it was, without a word.
    media.capture({ filename: `pj_${ctx.timers.now()}.jpg` }).then(
      ctx.guard((photo: PickedImage | null) => {
        if (photo) compressAndUpload(photo);
      }),
      () => undefined,
    );
  }

  function pickPhoto(): void {
    media.pickImages({ multiple: false }).then(
      ctx.guard((picked: PickedImage[]) => {
        const image = picked[0];
        if (image) compressAndUpload(image);
        else dialogs.toast(NO_PICTURE);
      }),
      ctx.guard((e: unknown) => dialogs.toast(errorText(e) || NO_PICTURE)),
    );
  }

  function compressAndUpload(image: PickedImage): void {
    media.compress(image, COMPRESS).then(
      ctx.guard((small: PickedImage) => upload(small)),
      ctx.guard(() => dialogs.toast('压缩失败！')),
    );
  }

  function upload(picture: PickedImage): void {
    show(picture.blob);
    // Read as it goes: a password change from this profile has replaced the token it opened with.
    const login = utils.paramData();
    const waiting = dialogs.showWaiting();
    void uploader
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
          const stored = uploadedAvatar(result, doc.baseURI);
          // The new picture stays on this screen either way; only a stored one reaches the login state.
          if (stored === null) {
            dialogs.toast('提交失败');
            return;
          }
          setStateField(rt.stores, 'userUrl', stored);
          reloadWindows(rt, 'me');
          dialogs.toast('提交成功');
        }),
      );
  }

  function show(blob: Blob): void {
    let url: string;
    try {
      url = urls?.createObjectURL(blob) ?? '';
    } catch {
      return;
    }
    if (!url) return;
    if (preview) urls?.revokeObjectURL(preview);
    preview = url;
    avatar.src = url;
  }

  function clearCache(): void {
    // Nothing is kept that clearing would help; the shopper still expects the reassurance.
    ctx.timers.after(1000, () => dialogs.toast('清除缓存成功'));
  }

  function checkUpdate(): void {
    utils.getAjaxData(api('versionCheck'), {}, (data) => {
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
