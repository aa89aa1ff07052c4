/*
 * Proves that expectReads accepts a reader built on list and str for each malformed answer, and
 * rejects one that trusts the shape or hands raw fields on.
 */
import { describe, expect, it } from 'vitest';
import { malformedAnswers } from './malformed.ts';
import { list, str } from '../common/read.ts';
import { expectReads } from './reader-check.ts';

const GOOD = [{ goods_id: 1, goods_name: '鱼油' }];
const bad = (name: string) => malformedAnswers(GOOD).find(([n]) => n === name)![1];

describe('the reader check', () => {
  it('passes a reader built on the field readers', () => {
    const careful = (data: unknown) => list(data).map((g) => ({ id: str(g.goods_id), name: str(g.goods_name) }));
    for (const [, answer] of malformedAnswers(GOOD)) expectReads(careful, answer, GOOD);
  });

  it('catches a reader that trusts the shape or passes raw fields on', () => {
    const trusting = (data: unknown) => (data as Array<{ goods_name: string }>).map((g) => ({ name: g.goods_name }));
    // Calling map on null throws, which expectReads reports as a failure.
    expect(() => expectReads(trusting, bad('data null'), GOOD)).toThrow();
    const raw = (data: unknown) => list(data).map((g) => ({ name: g.goods_name as string }));
    // The broken answer turns '鱼油' into ['鱼油'], so the raw name arrives as a list.
    expect(() => expectReads(raw, bad('fields of the wrong types'), GOOD)).toThrow(/name: list where a good answer gives scalar/);
    // Here list lets the two empty records through, and each name is undefined.
    expect(() => expectReads(raw, bad('records with every field missing'), GOOD)).toThrow(/undefined/);
  });
});
