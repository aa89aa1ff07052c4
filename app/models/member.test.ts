/*
 * Pins how a member answer is sorted into nobody, broken or a member, and which fields a member
 * carries over. Empty answers are recognised before the token is looked at, hence the two separate
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { readMemberAnswer } from './member.ts';

/**
 * The null avatar and the points must be dropped, while the numeric id must stay a number.
 */
const RECORD = { member_id: 7, member_token: 'tok-7', member_name: 'lily', member_avatar: null, member_email: 'lily@example.com', member_mobile: '13900000007', member_points: 30 };

describe('readMemberAnswer', () => {
  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['an empty list', []],
    ['an empty record', {}],
  ])('%s names nobody', (_name, data) => {
    expect(readMemberAnswer(data)).toEqual({ kind: 'none' });
  });

  // A list holding a record is not empty, so it gets past the nobody checks, yet it offers no
  // token itself.
  it.each([
    ['a record without a token', { member_id: 7, member_name: 'lily' }],
    ['an empty token', { ...RECORD, member_token: '' }],
    ['a token that is no text', { ...RECORD, member_token: ['tok-7'] }],
    ['a list of records', [RECORD]],
    ['true', true],
  ])('%s is broken', (_name, data) => {
    expect(readMemberAnswer(data)).toEqual({ kind: 'broken' });
  });

  it('reads a member in the login state fields, with the types the shop gave, leaving out null and other fields', () => {
    expect(readMemberAnswer(RECORD)).toEqual({
      kind: 'member',
      member: { userID: 7, token: 'tok-7', userName: 'lily', email: 'lily@example.com', mobile: '13900000007' },
    });
  });
});
