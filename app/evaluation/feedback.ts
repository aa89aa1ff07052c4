import type { Ctx } from '../common/pub.ts';
import { codeOf, type Envelope } from '../common/request.ts';
import { str } from '../common/read.ts';
import type { HttpResult } from '../platform/http/definitions.ts';
import { evaluationForm } from './feedback-form.ts';
import { showFirstFailure } from '../common/checks.ts';

/**
 * A shop that refuses the upload may still answer with status 200 and its envelope (an expired login,
 * say); that is no success to thank the shopper for. A body that is no envelope is judged by status.
 */
function succeeded(result: HttpResult): boolean {
  if (result.kind !== 'ok' || result.status !== 200) return false;
  try {
    const body: unknown = JSON.parse(result.text);
    if (body && typeof body === 'object' && !Array.isArray(body) && 'code' in body) return codeOf(body as Envelope) === '200';
  } catch {
    // not an envelope
  }
  return true;
}

/** Evaluates one goods of an order: score, text and pictures, sent as one upload. */
export default function feedback(ctx: Ctx): void {
  const { dialogs, windows, uploader } = ctx.rt;
  const orderid = ctx.values.orderid ?? '';
  const goodid = ctx.values.goodid ?? '';
  const form = evaluationForm(ctx, send);

  function send(): void {
    const failed = showFirstFailure(dialogs, [
      [form.score === 0, '亲 商品还未评分哦'],
      [form.text === '', '商品这么棒 说点什么吧'],
    ]);
    if (failed) return;
    // The login state as it stands now: a sign-in since the screen opened brings a new token.
    const state = ctx.ORVANTA_PUB.utils.paramData();
    const waiting = dialogs.showWaiting();
    void uploader
      .upload({
        url: form.uploadAddress,
        fields: [
          ['token', str(state.token)],
          ['orderid', orderid],
          ['goodsid', goodid],
          ['scores', String(form.score)],
          ['content', form.text],
          ['isanonymous', '1'],
        ],
        files: form.pictures.map((p) => ({ key: p.name, blob: p.blob, name: p.name })),
      })
      .then((result) => {
        waiting.close();
        if (!ctx.alive) return;
        if (!succeeded(result)) {
          dialogs.toast('提交失败');
          return;
        }
        void dialogs.alert('感谢您对Brivelle国际的支持，点击确定关闭', { title: '提交成功', button: '确定' }).then(
          ctx.guard(() => {
            form.clear();
            windows.current().close();
          }),
        );
      });
  }
}
