import { areaList } from '@vant/area-data';

/**
 * The national division list (province, city, district codes of six digits): a district's code starts
 * with its city's first four digits, a city's with its province's first two.
 */

export interface AreaNode {
  area_id: number;
  area_name: string;
  children?: AreaNode[];
}

export interface Region {
  provinceId: number;
  cityId: number;
  areaId: number;
  names: [string, string, string];
}

const provinces = new Map(Object.entries(areaList.province_list).map(([code, name]) => [Number(code), name]));
const cities = new Map(Object.entries(areaList.city_list).map(([code, name]) => [Number(code), name]));
const districts = new Map(Object.entries(areaList.county_list).map(([code, name]) => [Number(code), name]));

const provinceOf = (code: number) => Math.floor(code / 10000) * 10000;
const cityOf = (code: number) => Math.floor(code / 100) * 100;

let tree: AreaNode[] | null = null;

/** Provinces, their cities and the cities' districts, in code order. Built once: it does not change. */
export function areaTree(): AreaNode[] {
  if (tree) return tree;
  const byProvince = new Map<number, AreaNode[]>();
  const byCity = new Map<number, AreaNode[]>();
  for (const [code, name] of [...districts].sort((a, b) => a[0] - b[0])) {
    const parent = cityOf(code);
    if (cities.has(parent)) (byCity.get(parent) ?? byCity.set(parent, []).get(parent)!).push({ area_id: code, area_name: name });
  }
  for (const [code, name] of [...cities].sort((a, b) => a[0] - b[0])) {
    const node: AreaNode = { area_id: code, area_name: name, children: byCity.get(code) ?? [] };
    const list = byProvince.get(provinceOf(code)) ?? byProvince.set(provinceOf(code), []).get(provinceOf(code))!;
    list.push(node);
  }
  tree = [...provinces]
    .sort((a, b) => a[0] - b[0])
    .map(([code, name]) => ({ area_id: code, area_name: name, children: byProvince.get(code) ?? [] }));
  return tree;
}

/**
 * The region an address names. The form sends the city and district codes, and the province only by
 * its name at the start of `info`, so the province comes from the codes when there are any.
 * Null when the codes are unknown, do not belong together, or no province can be told.
 */
export function resolveRegion(cityId: number | undefined, areaId: number | undefined, info: string): Region | null {
  if (areaId !== undefined) {
    if (!districts.has(areaId)) return null;
    const city = cityOf(areaId);
    if (!cities.has(city) || (cityId !== undefined && cityId !== city)) return null;
    const province = provinceOf(areaId);
    return { provinceId: province, cityId: city, areaId, names: [provinces.get(province)!, cities.get(city)!, districts.get(areaId)!] };
  }
  if (cityId !== undefined) {
    if (!cities.has(cityId)) return null;
    const province = provinceOf(cityId);
    return { provinceId: province, cityId, areaId: 0, names: [provinces.get(province)!, cities.get(cityId)!, ''] };
  }
  for (const [code, name] of provinces) {
    if (info.startsWith(name)) return { provinceId: code, cityId: 0, areaId: 0, names: [name, '', ''] };
  }
  return null;
}

export function regionOf(provinceId: number, cityId: number, areaId: number): [string, string, string] {
  return [provinces.get(provinceId) ?? '', cities.get(cityId) ?? '', districts.get(areaId) ?? ''];
}
