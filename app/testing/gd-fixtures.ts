/** Answers of the demo shop for one goods, as the detail and the variant pop-up tests use them. */
import type { Ctx } from '../common/pub.ts';
import gd_detail from '../gd/gd_detail.ts';
import gd_detail_pop from '../gd/gd_detail_pop.ts';
import zhengpin from '../gd/zhengpin.ts';

/** The screens themselves, loaded up front so a test does not wait on a chunk. */
export const GD_PAGES = { gd_detail, gd_detail_pop, zhengpin };

export const GDBASE = {
  id: '101',
  goods_commonid: '55',
  name: '日本进口 花王妙而舒纸尿裤 L号 54片',
  price: '119.00',
  mprice: '159.00',
  groupbuy_price: '',
  xianshi_price: null,
  goods_storage: 20,
  goods_state: 1,
  goods_image: 'http://shop.test/img/goods/101.svg',
  body_image: '<p>产地：日本</p><img src="http://shop.test/img/desc/101-1.svg"><img src="http://shop.test/img/desc/101-2.svg">',
  store_name: '东京直邮店',
  store_qq: '800012345',
  tax_type: 1,
};

export function goodsAnswer(gdbase: Record<string, unknown> = {}, pictures = ['http://shop.test/img/s/1.svg', 'http://shop.test/img/s/2.svg']) {
  return { gdbase: { ...GDBASE, ...gdbase }, gdsliders: pictures.map((goods_image) => ({ goods_image })) };
}

export const RECORDS = [
  { buyer_name: '张**', goods_num: 2, finnshed_time: 1470787200 },
  { buyer_name: '李**', goods_num: '1', finnshed_time: '1470873600' },
];

export const EVALUATIONS = [
  { geval_id: 7, scores: 3, buyername: '王**', addtime: 1470787200, content: '宝宝用着很好，不红屁股', images: ['http://shop.test/img/ev/7-1.svg', 'http://shop.test/img/ev/7-2.svg'] },
  { geval_id: 8, scores: 4.5, buyername: '赵**', addtime: 1470873600, content: '物流快', images: null },
  { geval_id: 9, scores: '5', buyername: '钱**', addtime: 1470960000, content: '第三次买了', images: ['http://shop.test/img/ev/9-1.svg'] },
];

/** Three variants of common goods 55: the detail's own, one on group buy, one on promotion. */
export const VARIANTS = [
  { goods_id: '101', goods_spec_ext: '<span id="101" class="goods_spec">L号 54片</span>', name: '花王纸尿裤 L号 54片', price: '119.00', xianshi_price: '', groupbuy_price: '', goods_storage: 20, goods_image: 'http://shop.test/img/goods/101.svg' },
  { goods_id: '102', goods_spec_ext: '<span id="102" class="goods_spec">M号 64片</span>', name: '花王纸尿裤 M号 64片', price: '129.00', xianshi_price: '109.00', groupbuy_price: '99.00', goods_storage: 5, goods_image: 'http://shop.test/img/goods/102.svg' },
  { goods_id: '103', goods_spec_ext: '<span id="103" class="goods_spec">XL号 44片</span>', name: '花王纸尿裤 XL号 44片', price: '139.00', xianshi_price: '118.00', groupbuy_price: 0, goods_storage: '8', goods_image: 'http://shop.test/img/goods/103.svg' },
];

/** A page that counts its builds, standing in for a tab window that other screens reload. */
export function counting(builds: Record<string, number>, name: string) {
  return (ctx: Ctx) => {
    builds[name] = (builds[name] ?? 0) + 1;
    ctx.root.textContent = name;
  };
}
