import type Database from 'better-sqlite3';
import { PRICED_GOODS, type PricedGoods } from './goods.ts';

export interface FavoriteStore {
  store_id: number;
  store_name: string;
  poster: string;
}

/** The goods and stores a member keeps as favourites. */
export function favoritesRepo(db: Database.Database, now: () => number) {
  const has = db.prepare("SELECT 1 FROM favorites WHERE member_id = ? AND fav_type = 'goods' AND fav_id = ?");
  const remove = db.prepare("DELETE FROM favorites WHERE member_id = ? AND fav_type = 'goods' AND fav_id = ?");
  const add = db.prepare("INSERT INTO favorites (member_id, fav_type, fav_id, fav_time) VALUES (?, 'goods', ?, ?)");
  const addStore = db.prepare("INSERT OR IGNORE INTO favorites (member_id, fav_type, fav_id, fav_time) VALUES (?, 'store', ?, ?)");
  // The latest marked first, so a goods marked on its detail a moment ago heads the list.
  const goods = db.prepare(
    `SELECT p.* FROM favorites f JOIN (${PRICED_GOODS}) p ON p.goods_id = f.fav_id
      WHERE f.member_id = @member AND f.fav_type = 'goods' ORDER BY f.fav_time DESC, f.fav_id DESC LIMIT @limit OFFSET @offset`,
  );
  const stores = db.prepare(
    `SELECT s.store_id, s.store_name, s.poster FROM favorites f JOIN stores s ON s.store_id = f.fav_id
      WHERE f.member_id = ? AND f.fav_type = 'store' ORDER BY f.fav_time DESC, f.fav_id DESC LIMIT ? OFFSET ?`,
  );

  return {
    /** With the prices of the moment, as every other list shows the goods. */
    goods: (memberId: number, num: number, page: number) =>
      goods.all({ member: memberId, limit: num, offset: (page - 1) * num, now: now() }) as PricedGoods[],
    stores: (memberId: number, num: number, page: number) => stores.all(memberId, num, (page - 1) * num) as FavoriteStore[],
    /** Stores are marked in the shop's other clients; this one only lists them. */
    addStore: (memberId: number, storeId: number, at: number = now()) => void addStore.run(memberId, storeId, at),
    /** A goods marked at a time of its own (the seed's past). */
    addGoods: (memberId: number, goodsId: number, at: number) => void add.run(memberId, goodsId, at),
    has: (memberId: number, goodsId: number) => has.get(memberId, goodsId) !== undefined,
    /** A favourite goods stops being one, any other becomes one; whether it is one now. */
    toggle: db.transaction((memberId: number, goodsId: number): boolean => {
      if (remove.run(memberId, goodsId).changes > 0) return false;
      add.run(memberId, goodsId, now());
      return true;
    }).immediate,
  };
}
