/*
 * Checks the address readers twice: by exact values on small records, then with malformed answers,
 * which expectReads runs through the same functions. FOUND serves both parts.
 */
import { describe, expect, it } from 'vitest';
import { malformedAnswers } from '../testing/malformed.ts';
import { expectReads } from '../testing/reader-check.ts';
import { readAddress, readAddresses } from './addresses.ts';

/**
 * id3 is a number beside two text ids, so the expected '440305南山区' shows that region ids come out
 * as text.
 */
const FOUND = { address_id: 7, true_name: '张三', card: '110101199003077777', mob_phone: '13800000007', area_info: '广东省深圳市南山区', address: '科技园7号', is_default: '1', id1: '440000', name1: '广东省', id2: '440300', name2: '深圳市', id3: 440305, name3: '南山区' };

describe('address readers', () => {
  it('read one address with its regions, keeping the id as the shop typed it', () => {
    const a = readAddress(FOUND);
    expect([a.aid, a.idAsSent, a.place, a.isDefault, a.regions.map((r) => r.id + r.name)]).toEqual(['7', 7, '广东省深圳市南山区科技园7号', true, ['440000广东省', '440300深圳市', '440305南山区']]);
    // A text id of '7' stays a text, an object in its place becomes '', and a default flag of 1
    // counts like '1'.
    expect([readAddress({ address_id: '7' }).idAsSent, readAddress({ address_id: { v: 7 } }).idAsSent, readAddress({ is_default: 1 }).isDefault]).toEqual(['7', '', true]);
  });

  const READERS: Array<[string, (data: unknown) => unknown, unknown]> = [
    ['address list', readAddresses, [FOUND]],
    ['one address', readAddress, FOUND],
  ];
  describe.each(READERS)('%s', (_name, read, good) => {
    it.each(malformedAnswers(good))('%s', (_case, bad) => expectReads(read, bad, good));
  });
});
