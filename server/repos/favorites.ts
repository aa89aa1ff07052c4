import type Database from 'better-sqlite3';

/** The goods a member keeps as favourites. */
export function favoritesRepo(db: Database.Database, now: () => number) {
  const has = db.prepare("SELECT 1 FROM favorites WHERE member_id = ? AND fav_type = 'goods' AND fav_id = ?");
  const remove = db.prepare("DELETE FROM favorites WHERE member_id = ? AND fav_type = 'goods' AND fav_id = ?");
  const add = db.prepare("INSERT INTO favorites (member_id, fav_type, fav_id, fav_time) VALUES (?, 'goods', ?, ?)");

  return {
    has: (memberId: number, goodsId: number) => has.get(memberId, goodsId) !== undefined,
    /** A favourite goods stops being one, any other becomes one; whether it is one now. */
    toggle: db.transaction((memberId: number, goodsId: number): boolean => {
      if (remove.run(memberId, goodsId).changes > 0) return false;
      add.run(memberId, goodsId, now());
      return true;
    }),
  };
}
