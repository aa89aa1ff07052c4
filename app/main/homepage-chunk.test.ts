/*
 * Opens the home page while the import of its goods module fails, and checks that the rest of the
 * page still works. The routes return one slide and otherwise empty lists, so the test can finish
 * the picture loading with a single event.
 */
import { describe, expect, it, vi } from 'vitest';
import { launch, reply } from '../testing/harness.ts';
import { ROUTES } from '../common/routes.ts';
import { PICTURES_IN } from '../widgets/lazy.ts';
import homepage from './homepage.ts';

// The goods of the lower sections come in a chunk of their own; here that chunk never comes.
vi.mock('./homepage-goods.ts', () => {
  // Vitest moves this mock above the imports; the factory throws once the module is asked for,
  // which makes that import fail.
  throw new Error('the chunk did not come');
});

describe('home page whose goods code does not come', () => {
  it('keeps its sections in their places, reports the failure, and still tells that its pictures are in', async () => {
    const app = launch({
      pages: { homepage },
      routes: {
        [ROUTES.slidesQuery.path]: reply.ok([{ type: 1, id: 7, name: '日本馆', pic: 'http://shop.test/img/slides/1.svg' }]),
        [ROUTES.xianshiQuery.path]: reply.ok([]),
        [ROUTES.countryHome.path]: reply.ok([]),
        [ROUTES.choseStoreQuery.path]: reply.ok([]),
      },
    });
    // The listener is in place before the page opens, so an announcement made too early would also
    // end up in the list.
    const told: string[] = [];
    app.rt.stage.host.addEventListener(PICTURES_IN, (e) => told.push(String((e as CustomEvent<{ page: string }>).detail.page)));
    await app.open('homepage');
    expect(app.$$('homepage', '.homepage-slider [data-slide] img').map((i) => i.getAttribute('src'))).toEqual(['http://shop.test/img/slides/1.svg']);
    expect([app.$$('homepage', '.homepage-pavilion-empty').length, app.$('homepage', '.homepage-flash')!.textContent]).toEqual([1, '']);
    app.$('homepage', '.homepage-slider [data-slide="0"] img')!.dispatchEvent(new Event('load'));
    await app.settle();
    expect(told).toEqual(['homepage']);
    // The list is exact: three reports, all under the home page's name.
    expect(app.errors.map((e) => e.page)).toEqual(['homepage', 'homepage', 'homepage']);
    expect(app.dialogs.waitingShown).toBe(false);
  });
});
