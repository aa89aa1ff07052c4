/*
 * Checks how a payment's orders are split into blocks with summed money, how a store's promotion
 * is kept or dropped, and how each imported reader handles answers derived from a good sample. The
 * payment and confirmation samples serve both the exact checks and the derived ones.
 */
import { describe, expect, it } from 'vitest';
import { malformedAnswers } from '../testing/malformed.ts';
import { goods, order, payment } from '../testing/order-fixtures.ts';
import { expectReads } from '../testing/reader-check.ts';
import { readCarrier, readCheckout, readOrderGoods, readPayOrder, readPayments, readPlacedPaySn, readTrace } from './orders.ts';

/**
 * P1 mixes one shipped order with two unpaid ones to force a combined block. P2 has quantities
 * '2.9' and 'x', which count as 2 and 0 pieces, and one price sent as a number.
 */
const PAYMENTS = [
  payment('P1', order(1, '30'), order(2, '10', { shipping_fee: '10.1', order_amount: '100.10' }), order(3, '10', { shipping_fee: 20.2, order_amount: '200' })),
  payment('P2', order(4, '40', { evaluation_state: '1', goodlist: [goods(41, '面霜', '88.5', '2.9'), { ...goods(42, '鱼油', '', 'x'), goods_pay_price: 60 }] })),
];
const CHECKOUT = [
  { store_name: '悉尼旗舰店', totalSpend: '208.00', storeFreight: '10', storeManjisong: '20', mansongprice: '200', goodslist: [{ goods_id: 5, goods_name: '奶粉', goods_image: 'http://shop.test/img/goods/5.svg', goods_price: '104.00', goods_num: '2' }] },
  { store_name: '东京药妆店', totalSpend: 50.5, storeFreight: 0, storeManjisong: 0, mansongprice: '', goodslist: [] },
];

describe('order readers', () => {
  it('put every order not awaiting payment in its own block, then the unpaid ones of a payment together', () => {
    const [p1, p2] = readPayments(PAYMENTS);
    // The combined block adds up in cents: 1010 + 2020 gives '30.3', where plain floating-point
    // addition would show 30.299999999999997. Likewise 10010 + 20000 gives '300.1', without the
    // trailing zero, while a single order keeps its text '129.00'. The combined block takes the id
    // of its last order, 3.
    expect(p1.blocks.map((b) => [b.orders.map((o) => o.id), b.combined, b.actions, b.orderId, b.fee, b.amount])).toEqual([
      [['1'], false, ['express', 'receive'], '1', '10.00', '129.00'],
      [['2', '3'], true, ['cancel', 'pay'], '3', '30.3', '300.1'],
    ]);
    // Quantities are whole numbers; an unreadable one counts as none.
    expect([p2.blocks[0].orders[0].status, p2.blocks[0].pieces, p2.orders[0].goods.map((g) => [g.price, g.count])]).toEqual(['已完成', 2, [['88.5', '2'], ['60', '0']]]);
  });

  it('read the confirmation’s store groups with the promotion only where it takes something off', () => {
    // The second store takes 0 off, so its gift is null, not a promotion of '0'; its freight of 0
    // still shows as '0'.
    expect(readCheckout(CHECKOUT).map((g) => [g.storeName, g.spend, g.freight, g.gift, g.goods.map((l) => l.count)])).toEqual([
      ['悉尼旗舰店', 208, '10', { threshold: '200', amount: '20' }, ['2']],
      ['东京药妆店', 50.5, '0', null, []],
    ]);
  });

  const READERS: Array<[string, (data: unknown) => unknown, unknown]> = [
    ['payments', readPayments, PAYMENTS],
    ['order goods', readOrderGoods, PAYMENTS[1].orderlist[0].goodlist],
    ['checkout', readCheckout, CHECKOUT],
    ['placed order', readPlacedPaySn, [{ pay_sn: 'P9' }]],
    ['pay order', readPayOrder, { pay_sn: 'P9', order_amount: '129.00' }],
    ['carrier', readCarrier, [{ e_code: 'shunfeng', e_name: '顺丰速运' }]],
    ['trace', readTrace, [{ context: '已签收', ftime: '2026-12-22 11:00' }]],
  ];
  describe.each(READERS)('%s', (_name, read, good) => {
    it.each(malformedAnswers(good))('%s', (_case, bad) => expectReads(read, bad, good));
  });
});
