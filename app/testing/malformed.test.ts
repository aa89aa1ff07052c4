/*
 * Tests the survival check itself, using two small screens mounted through the pages option of
 * launch. The careful one reads the answer with list and str, and has to survive each malformed
 * answer. The careless one indexes the data and writes innerHTML, so expectSurvived has to reject
 * for it.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply } from './harness.ts';
import { expectSurvived, malformedAnswers } from './malformed.ts';
import { ROUTES } from '../common/routes.ts';
import { list, str } from '../common/read.ts';
import { el } from '../common/dom.ts';
import type { Ctx } from '../common/pub.ts';

const ROUTE = ROUTES.choseStoreQuery.path;
const GOOD = [{ store_id: 1, store_name: '澳洲直邮店' }];

/** A screen written the house way: readers for the answer, text for the DOM. */
function careful(ctx: Ctx): void {
  const ul = el(ctx.root.ownerDocument, 'ul');
  ctx.root.append(ul, el(ctx.root.ownerDocument, 'button', { text: 'again' }));
  ctx.ORVANTA_PUB.utils.getAjaxData(ctx.ORVANTA_PUB.api('choseStoreQuery'), {}, (data) => {
    for (const s of list(data)) ul.append(el(ctx.root.ownerDocument, 'li', { text: str(s.store_name) }));
  });
}

describe('the malformed-answer check', () => {
  it.each(malformedAnswers(GOOD))('a careful screen survives %s', async (_name, bad) => {
    const app = launch({ pages: { careful }, routes: { [ROUTE]: bad } });
    await app.open('careful');
    await expectSurvived(app, 'careful');
  });

  it('catches a screen that trusts the answer', async () => {
    const careless = (ctx: Ctx) => {
      ctx.ORVANTA_PUB.utils.getAjaxData(ctx.ORVANTA_PUB.api('choseStoreQuery'), {}, (data) => {
        // Deliberately wrong: the shape is assumed and the text becomes markup.
        const first = (data as Array<{ store_name: string }>)[0];
        const div = ctx.root.ownerDocument.createElement('div');
        div.innerHTML = first.store_name;
        ctx.root.append(div);
      });
    };
    // Picks the reply out of the pair whose name is 'script tags in every text'.
    const scripted = malformedAnswers(GOOD).find(([n]) => n.startsWith('script'))![1];
    const app = launch({ pages: { careless }, routes: { [ROUTE]: scripted } });
    await app.open('careless');
    // Script elements inserted through innerHTML do not run, but the check still rejects because
    // it looks for the elements in the window.
    await expect(expectSurvived(app, 'careless')).rejects.toThrow();

    // Indexing null throws inside the callback. The harness collects that in app.errors, and the
    // pattern matches the message 'a screen threw'.
    const broken = launch({ pages: { careless }, routes: { [ROUTE]: reply.ok(null) } });
    await broken.open('careless');
    await expect(expectSurvived(broken, 'careless')).rejects.toThrow(/threw/);
  });
});
