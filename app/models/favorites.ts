import { list, str } from '../common/read.ts';

/** A goods the member marked; `favId` is the goods id its detail opens with. */
export interface FavoriteGoods {
  favId: string;
  name: string;
  image: string;
  /** As sent, for display. */
  price: string;
}

/** A store the member marked, with its banner picture. */
export interface FavoriteStore {
  favId: string;
  name: string;
  label: string;
}

/** The goods favourites of an answer; anything but a list is none. */
export function readFavoriteGoods(data: unknown): FavoriteGoods[] {
  return list(data).map((f) => ({ favId: str(f.fav_id), name: str(f.goods_name), image: str(f.goods_image), price: str(f.goods_price) }));
}

/** The store favourites of an answer; anything but a list is none. */
export function readFavoriteStores(data: unknown): FavoriteStore[] {
  return list(data).map((f) => ({ favId: str(f.fav_id), name: str(f.store_name), label: str(f.store_label) }));
}
