import type { Ctx } from './pub.ts';
import { contacts } from './config.ts';

/** The QQ app's chat with a number, its keys in the order the app reads them. */
export function qqChatLink(uin: string, source: string): string {
  const query = [['chat_type', 'wpa'], ['uin', uin], ['version', '1'], ['src_type', 'web'], ['web_src', source]];
  return 'mqqwpa://im/chat?' + query.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&');
}

/** Told when the chat link found no QQ app to take it; the hotline follows. */
export const NO_MESSENGER = '未检测到QQ，无法打开在线客服。如需帮助，请拨打客服热线';

/**
 * Opens the QQ chat with a number. Where no QQ app takes the link (a browser, a phone without it)
 * nothing at all would happen, so the shopper is told and offered the hotline instead.
 */
export function openQQChat(ctx: Ctx, uin: string, source: string): void {
  const { rt } = ctx;
  const missed = ctx.guard(() => {
    const hotline = contacts().hotline;
    void rt.dialogs.confirm(`${NO_MESSENGER}${hotline}`, { title: '提示', buttons: ['取消', '拨打'] }).then(
      ctx.guard((choice: number) => {
        if (choice === 1) rt.system.dial(hotline.replace(/-/g, ''));
      }),
    );
  });
  rt.system.openURL(qqChatLink(uin, source), { onMissed: missed });
}
