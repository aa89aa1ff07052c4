import { list, rec, str } from '../common/read.ts';

/** One level of an address's region (province, city, district) as the region picker takes it. */
export interface Region {
  id: string;
  name: string;
}

/** One of the member's delivery addresses. */
export interface Address {
  aid: string;
  /**
   * The id exactly as the shop typed it (a number or a text), for the records that go back to it as
   * they came, such as the stored buying-step parameters.
   */
  idAsSent: string | number;
  /** The receiver, by the name on their identity card. */
  name: string;
  card: string;
  phone: string;
  /** The region in words as the shop wrote it, e.g. "广东省深圳市南山区". */
  area: string;
  street: string;
  /** The district's id, which a points order names its delivery area by. */
  areaId: string;
  /** The region followed by the street: what the cards show. */
  place: string;
  isDefault: boolean;
  /** Province, city and district; a list answer may carry none (empty ids and names). */
  regions: [Region, Region, Region];
}

export function readAddress(raw: unknown): Address {
  const a = rec(raw);
  const region = (n: number): Region => ({ id: str(a['id' + n]), name: str(a['name' + n]) });
  return {
    aid: str(a.address_id),
    idAsSent: typeof a.address_id === 'number' && Number.isFinite(a.address_id) ? a.address_id : str(a.address_id),
    name: str(a.true_name),
    card: str(a.card),
    phone: str(a.mob_phone),
    area: str(a.area_info),
    street: str(a.address),
    areaId: str(a.area_id),
    place: str(a.area_info) + str(a.address),
    isDefault: str(a.is_default) === '1',
    regions: [region(1), region(2), region(3)],
  };
}

/** The member's addresses, in the shop's order (the first is the one a confirmation starts with). */
export function readAddresses(data: unknown): Address[] {
  return list(data).map(readAddress);
}
