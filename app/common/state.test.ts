/*
 * Checks the login state kept as one JSON text under `STATE_KEY`: how it is read, filled from a
 * member record, changed in one field and cleared. Each case makes its own in-memory stores, so
 * nothing carries over between them. Results are mostly read back through `paramData`, which
 * parses the stored text again on every call.
 */
import { describe, expect, it } from 'vitest';
import { memoryStores } from '../platform/stores/memory.ts';
import { MemoryLoginService, MemoryOAuth } from '../platform/oauth/memory.ts';
import { createState, isSignedIn, logout, paramData, setStateField, STATE_KEY } from './state.ts';
import { flushMicrotasks } from '../platform/clock.ts';

/**
 * The server's field names; `createState` turns them into `userID`, `token`, `userName`,
 * `userUrl`, `email` and `mobile`.
 */
const MEMBER = {
  member_id: 7,
  member_token: 'abc',
  member_name: 'demo',
  member_avatar: 'http://x/a.png',
  member_email: 'd@e.cn',
  member_mobile: '13800000000',
};

describe('login state', () => {
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['JSON but a list', '[1,2]'],
    ['JSON but a text', '"token"'],
    ['null', 'null'],
  ])('a stored text that is %s reads as the empty, signed-out record', (_n, text) => {
    // `undefined` stands for a key that was never written, which differs from the stored text
    // `null` in the last row.
    const stores = memoryStores(text === undefined ? {} : { [STATE_KEY]: text });
    expect(paramData(stores)).toEqual({});
    expect(isSignedIn(paramData(stores))).toBe(false);
  });

  it('createState stores the six fields with their JSON types and returns the callback result', () => {
    // The earlier record holds two of the six fields and one foreign one, so the case shows both
    // replacement and survival.
    const stores = memoryStores({ [STATE_KEY]: JSON.stringify({ userID: 1, token: 'old', other: 'kept' }) });
    expect(createState(stores, MEMBER, () => 'done')).toBe('done');
    // `userID` must come back as the number 7; the text '7' would fail here.
    expect(paramData(stores)).toEqual({
      userID: 7, token: 'abc', userName: 'demo', userUrl: 'http://x/a.png', email: 'd@e.cn', mobile: '13800000000', other: 'kept',
    });
  });

  it('a member record without an avatar leaves no userUrl, even when there was one', () => {
    const stores = memoryStores();
    createState(stores, MEMBER);
    const { member_avatar: _gone, ...rest } = MEMBER;
    // The second login has no avatar, and `storeMember` deletes a missing field instead of
    // skipping it, so the first login's picture cannot stay with the new record.
    createState(stores, rest);
    expect(paramData(stores)).not.toHaveProperty('userUrl');
    expect(isSignedIn(paramData(stores))).toBe(true);
  });

  it('changing what paramData returned changes nothing stored', () => {
    const stores = memoryStores();
    createState(stores, MEMBER);
    const state = paramData(stores);
    state.page = 3;
    state.token = '';
    expect(paramData(stores)).toEqual(expect.objectContaining({ token: 'abc' }));
    expect(paramData(stores)).not.toHaveProperty('page');
  });

  it('the avatar URL alone can be replaced after a login', () => {
    const stores = memoryStores();
    createState(stores, MEMBER);
    setStateField(stores, 'userUrl', 'http://qq/face.png');
    expect(paramData(stores)).toMatchObject({ userID: 7, token: 'abc', userUrl: 'http://qq/face.png' });
  });

  it('logout leaves the empty record and signs out of every login service, quietly even when listing fails', async () => {
    const stores = memoryStores();
    createState(stores, MEMBER);
    const qq = new MemoryLoginService('qq', 'QQ');
    logout(stores, new MemoryOAuth([qq]));
    // The key stays and holds an empty record. This is checked before the flush because `logout`
    // writes it synchronously.
    expect(stores.local.get(STATE_KEY)).toBe('{}');
    await flushMicrotasks();
    expect(qq.logouts).toBe(1);

    const broken = new MemoryOAuth();
    // With no shop passed, the login services are the only thing that can fail here, and `logout`
    // must log that failure instead of passing it on.
    broken.failure = new Error('no services');
    expect(() => logout(stores, broken)).not.toThrow();
    await flushMicrotasks();
  });
});
