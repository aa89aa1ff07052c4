import type Database from 'better-sqlite3';

export interface Address {
  address_id: number;
  true_name: string;
  card: string;
  mob_phone: string;
  /** Region codes of the national division list; 0 where the member chose no city or district. */
  province_id: number;
  city_id: number;
  area_id: number;
  area_info: string;
  address: string;
  is_default: number;
}

/** What a member fills in; `area_info` is the region's names as one text. */
export type AddressFields = Omit<Address, 'address_id' | 'is_default'>;

const COLUMNS = 'address_id, true_name, card, mob_phone, province_id, city_id, area_id, area_info, address, is_default';

/** The members' delivery addresses. Someone with addresses always has exactly one default. */
export function addressesRepo(db: Database.Database, now: () => number) {
  // The default first: screens that take an address without asking take the first one.
  const list = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, address_id`);
  const own = db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND member_id = ?`);
  const any = db.prepare('SELECT 1 FROM addresses WHERE member_id = ?');
  const insert = db.prepare(
    `INSERT INTO addresses (member_id, true_name, card, mob_phone, province_id, city_id, area_id, area_info, address, is_default, created_at)
     VALUES (@member, @true_name, @card, @mob_phone, @province_id, @city_id, @area_id, @area_info, @address, @is_default, @at)`,
  );
  const update = db.prepare(
    `UPDATE addresses SET true_name = @true_name, card = @card, mob_phone = @mob_phone, province_id = @province_id, city_id = @city_id,
       area_id = @area_id, area_info = @area_info, address = @address WHERE address_id = @id AND member_id = @member`,
  );
  const remove = db.prepare('DELETE FROM addresses WHERE address_id = ? AND member_id = ?');
  const oldestBecomesDefault = db.prepare(
    'UPDATE addresses SET is_default = 1 WHERE address_id = (SELECT min(address_id) FROM addresses WHERE member_id = ?)',
  );
  const setDefault = db.prepare('UPDATE addresses SET is_default = (address_id = ?) WHERE member_id = ?');

  return {
    list: (memberId: number) => list.all(memberId) as Address[],
    /** The member's own address of that id; anyone else's is as good as absent. */
    own: (memberId: number, addressId: number) => own.get(addressId, memberId) as Address | undefined,

    /** A new address, the default when it is the member's first; its id. */
    add: db.transaction((memberId: number, fields: AddressFields, createdAt: number = now()): number => {
      const first = !any.get(memberId);
      return Number(insert.run({ ...fields, member: memberId, is_default: first ? 1 : 0, at: createdAt }).lastInsertRowid);
    }).immediate,

    update: (memberId: number, addressId: number, fields: AddressFields) => void update.run({ ...fields, id: addressId, member: memberId }),

    /** Removes the address; when it was the default, the oldest one left takes over. */
    remove: db.transaction((memberId: number, address: Pick<Address, 'address_id' | 'is_default'>): void => {
      remove.run(address.address_id, memberId);
      if (address.is_default) oldestBecomesDefault.run(memberId);
    }).immediate,

    setDefault: (memberId: number, addressId: number) => void setDefault.run(addressId, memberId),
  };
}
