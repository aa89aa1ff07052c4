-- The demo pictures' captions were cut after a number of characters, mid-word ("Azur Ble",
-- "Rheinkin"). A goods picture now carries its product's whole caption, the one its description
-- picture has always carried; a store logo the store's short name. Only addresses that still hold
-- the cut caption the seed wrote are changed: the kept caption must begin with it.

CREATE TEMP TABLE whole_captions (goods_commonid INTEGER PRIMARY KEY, t TEXT NOT NULL);
INSERT INTO whole_captions (goods_commonid, t)
SELECT goods_commonid, substr(rest, 1, instr(rest, '&c=') - 1)
  FROM (SELECT goods_commonid, substr(body_html, instr(body_html, marker) + length(marker)) AS rest
          FROM (SELECT goods_commonid, body_html, '/img/desc/' || goods_commonid || '-1.svg?t=' AS marker FROM goods_common)
         WHERE instr(body_html, marker) > 0)
 WHERE instr(rest, '&c=') > 1;

-- A picture address of the goods pictures with the cut caption: its caption and the whole one.
CREATE TEMP TABLE cut_pictures (image TEXT PRIMARY KEY, whole TEXT NOT NULL);
INSERT OR IGNORE INTO cut_pictures (image, whole)
SELECT image, substr(image, 1, instr(image, '?t=') + 2) || k.t || substr(image, instr(image, '&c='))
  FROM (SELECT g.goods_commonid, g.goods_image AS image FROM goods g
        UNION ALL SELECT g.goods_commonid, i.image FROM goods_images i JOIN goods g ON g.goods_id = i.goods_id
        UNION ALL SELECT g.goods_commonid, o.goods_image FROM order_goods o JOIN goods g ON g.goods_id = o.goods_id) p
  JOIN whole_captions k ON k.goods_commonid = p.goods_commonid
 WHERE image LIKE '/img/goods/%?t=%&c=%'
   AND instr(image, '&c=') - instr(image, '?t=') - 3 BETWEEN 1 AND length(k.t) - 1
   AND substr(k.t, 1, instr(image, '&c=') - instr(image, '?t=') - 3) = substr(image, instr(image, '?t=') + 3, instr(image, '&c=') - instr(image, '?t=') - 3);

UPDATE goods SET goods_image = (SELECT whole FROM cut_pictures WHERE image = goods.goods_image)
 WHERE goods_image IN (SELECT image FROM cut_pictures);
UPDATE goods_images SET image = (SELECT whole FROM cut_pictures WHERE image = goods_images.image)
 WHERE image IN (SELECT image FROM cut_pictures);
UPDATE order_goods SET goods_image = (SELECT whole FROM cut_pictures WHERE image = order_goods.goods_image)
 WHERE goods_image IN (SELECT image FROM cut_pictures);

-- The two logos whose four characters cut a word: "Briv" and "欧罗巴精".
UPDATE stores SET logo = replace(logo, '?t=Briv&c=', '?t=Brivelle&c=')
 WHERE substr(logo, 1, 10) = '/img/logo/' AND instr(logo, '?t=Briv&c=') > 0;
UPDATE stores SET logo = replace(logo, '?t=%E6%AC%A7%E7%BD%97%E5%B7%B4%E7%B2%BE&c=', '?t=%E6%AC%A7%E7%BD%97%E5%B7%B4&c=')
 WHERE substr(logo, 1, 10) = '/img/logo/' AND instr(logo, '?t=%E6%AC%A7%E7%BD%97%E5%B7%B4%E7%B2%BE&c=') > 0;

DROP TABLE cut_pictures;
DROP TABLE whole_captions;
