/*
 * Checks the goods readers in two ways: picked prices, stocks and flags against exact results, and
 * answers derived from well-formed samples run through each reader. The price cases go through
 * list cards, the detail and variants in turn, because these take their prices from differently
 * named fields but share one selling rule. Some samples serve both kinds of check, so changing a
 * sample field can alter both.
 */
import { describe, expect, it } from 'vitest';
import { malformedAnswers } from '../testing/malformed.ts';
import { expectReads } from '../testing/reader-check.ts';
import {
  readEvaluations,
  readGoodsCards,
  readGoodsDetail,
  readPurchaseRecords,
  readVariants,
  type Selling,
} from './goods.ts';

/**
 * The first card has a group buy, a null promotion and an end time; the second leaves all of these
 * out, so present, null and absent fields are all sampled.
 */
const CARDS = [
  { goods_id: 11, goods_name: '团购奶粉', goods_image: 'http://shop.test/img/goods/11.svg', goods_price: '99.00', goods_marketprice: '129.00', groupbuy_price: '79.00', xianshi_price: null, tax_type: 1, end_time: 1767225600 },
  { goods_id: 12, goods_name: '鱼油', goods_image: 'http://shop.test/img/goods/12.svg', goods_price: '128.00' },
];
const DETAIL = {
  gdbase: {
    id: '101', goods_commonid: '55', name: '纸尿裤 L号', price: '119.00', mprice: '159.00', groupbuy_price: '', xianshi_price: '109.00',
    goods_storage: 20, goods_state: 1, goods_image: 'http://shop.test/img/goods/101.svg', body_image: '<p>产地：日本</p>',
    store_name: '东京直邮店', store_qq: '800012345', tax_type: 1,
  },
  gdsliders: [{ goods_image: 'http://shop.test/img/s/1.svg' }],
};
const VARIANTS = [
  { goods_id: '101', goods_spec_ext: '<span id="101">L号</span>', name: 'L号', price: '119.00', xianshi_price: '', groupbuy_price: '', goods_storage: '8', goods_image: 'http://shop.test/img/goods/101.svg' },
];
/**
 * The key finnshed_time is spelled as readPurchaseRecords looks it up; under another spelling
 * finishedAt would read as NaN.
 */
const RECORDS = [{ buyer_name: '张**', goods_num: 2, finnshed_time: 1470787200 }];
/**
 * The 3 among the images is no text, and the exact check below expects only the address to remain.
 */
const EVALUATIONS = [{ geval_id: 7, scores: 4.5, buyername: '王**', addtime: '1470787200', content: '很好', images: ['http://shop.test/img/ev/7-1.svg', 3] }];

/**
 * The order matters: the variant check below cuts this list by position, with the reference at
 * index 3 and the kind at index 4.
 */
const rule = (s: Selling) => [s.label, s.price, s.referenceLabel, s.reference, s.kind, s.tag];

describe('the price rule', () => {
  // The same prices under the three names the shop gives them: a list's goods, the detail's record, a variant.
  const shapes = {
    card: (gb: unknown, xs: unknown) => readGoodsCards([{ goods_price: '119.00', goods_marketprice: '159.00', groupbuy_price: gb, xianshi_price: xs }])[0].selling,
    detail: (gb: unknown, xs: unknown) => readGoodsDetail({ gdbase: { price: '119.00', mprice: '159.00', groupbuy_price: gb, xianshi_price: xs } }).selling,
    // Blanking the reference takes it out of the comparison: a variant in a sale has 119.00 there,
    // while one outside a sale already has '' because readVariants passes no market price.
    variant: (gb: unknown, xs: unknown) => ({ ...readVariants([{ price: '119.00', groupbuy_price: gb, xianshi_price: xs }])[0].selling, reference: '' }),
  };

  // Each row gives a name, the group-buy value, the promotion value and the expected rule. For
  // '0.00' and '0', salePrice sees Number(text) === 0 and returns '', so the shop price 119.00
  // stands against 159.00. The list ['9'] is there because plain JavaScript coercion would turn it
  // into 9, and it must still count as no price.
  it.each([
    ['group buy wins over promotion', '99.00', '109.00', ['团购价', '99.00', '商城价', '119.00', 1, '团购']],
    ['promotion alone', null, '109.00', ['促销价', '109.00', '商城价', '119.00', 2, '限时抢购']],
    ['a number is a price as well', 88, undefined, ['团购价', '88', '商城价', '119.00', 1, '团购']],
    ['neither: the shop price against the market price', undefined, '', ['商城价', '119.00', '市场价', '159.00', '', '']],
    ['a group-buy price of 0 is none', 0, '109.00', ['促销价', '109.00', '商城价', '119.00', 2, '限时抢购']],
    ['zero written as a text is none too', '0.00', '0', ['商城价', '119.00', '市场价', '159.00', '', '']],
    ['a mistyped sale price is none', { v: 1 }, ['9'], ['商城价', '119.00', '市场价', '159.00', '', '']],
  ])('%s, alike for lists, the detail and the variants', (_name, gb, xs, expected) => {
    expect(rule(shapes.card(gb, xs))).toEqual(expected);
    expect(rule(shapes.detail(gb, xs))).toEqual(expected);
    // A variant has no market price of its own.
    expect(rule(shapes.variant(gb, xs))).toEqual([...expected.slice(0, 3), '', ...expected.slice(4)]);
  });
});

describe('goods readers', () => {
  it('read numbers as texts and the other way round, and whole stock from whatever came', () => {
    // The spread keeps the sample's other fields while the end time and tax type become texts and
    // the id stays a number, so conversion is tried in both directions.
    const [card] = readGoodsCards([{ ...CARDS[0], goods_id: 11, end_time: '1767225600', tax_type: '1' }]);
    expect([card.id, card.saleEnd, card.crossBorder]).toEqual(['11', 1767225600, true]);
    // Rounding goes down, 8.9 to 8; a negative stock stays -2 instead of being raised to 0; a text
    // that is no number falls back to 0.
    expect(readVariants([{ goods_storage: '8.9' }, { goods_storage: -2 }, { goods_storage: 'many' }]).map((v) => v.stock)).toEqual([8, -2, 0]);
    const detail = readGoodsDetail({ gdbase: { goods_state: '1', goods_storage: '20', body_image: 5 } });
    expect([detail.onSale, detail.stock, detail.descriptionHtml]).toEqual([true, 20, '']);
    expect(readEvaluations(EVALUATIONS)[0]).toEqual({ id: '7', score: 4.5, buyer: '王**', addedAt: 1470787200, text: '很好', pictures: ['http://shop.test/img/ev/7-1.svg'] });
  });

  const READERS: Array<[string, (data: unknown) => unknown, unknown]> = [
    ['goods cards', readGoodsCards, CARDS],
    ['goods detail', readGoodsDetail, DETAIL],
    ['variants', readVariants, VARIANTS],
    ['purchase records', readPurchaseRecords, RECORDS],
    ['evaluations', readEvaluations, EVALUATIONS],
  ];
  describe.each(READERS)('%s', (_name, read, good) => {
    // The cases are built while the tests are collected, before any test body runs. The good
    // sample is also handed to expectReads beside the malformed one.
    it.each(malformedAnswers(good))('%s', (_case, bad) => expectReads(read, bad, good));
  });
});
