/** Orders as the shop answers them, for the order list's tests and screenshots. */
export function goods(id: number, name: string, price: string, num: string | number) {
  // Ids become text, while num keeps the type it was given.
  return { goods_id: String(id), goods_name: name, goods_image: `http://shop.test/img/goods/${id}.svg`, goods_pay_price: price, goods_num: num };
}

export function order(id: number, state: string, more: Record<string, unknown> = {}) {
  // Fields in more win over these defaults. As an example, order(5, '30') carries shipping code
  // SF5 and one goods line with id 50, while state '10' leaves the code empty.
  return {
    order_id: String(id),
    store_id: '1',
    store_name: '澳洲优选旗舰店',
    order_state: state,
    evaluation_state: '0',
    order_amount: '129.00',
    shipping_fee: '10.00',
    shipping_code: state === '30' || state === '40' ? `SF${id}` : '',
    goodlist: [goods(id * 10, '婴儿配方奶粉 900g', '119.00', '1')],
    ...more,
  };
}

export function payment(paySn: string, ...orders: Array<Record<string, unknown>>) {
  return { pay_sn: paySn, orderlist: orders };
}
