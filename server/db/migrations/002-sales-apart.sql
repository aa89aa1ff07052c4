-- A goods on a group buy leaves a flash sale that runs at the same time: the detail and the checkout
-- charge the group-buy price, so the flash-sale strip would promise a price that nobody pays.
DELETE FROM xianshi_goods
 WHERE EXISTS (SELECT 1 FROM groupbuys b
                WHERE b.goods_id = xianshi_goods.goods_id
                  AND b.start_time < xianshi_goods.end_time AND xianshi_goods.start_time < b.end_time);
