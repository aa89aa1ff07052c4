import { describe, expect, it } from 'vitest';
import type { LoginService, OAuth } from './definitions.ts';
import { WebOAuth } from './web.ts';
import { MemoryLoginService, MemoryOAuth } from './memory.ts';

const qq = () => new MemoryLoginService('qq', 'QQ', { openid: 'o-1', nickname: '小李', figureurl_qq_2: 'https://q.example/1.png' });
const refusing = () => new MemoryLoginService('weibo', '微博', null, '用户取消');

describe.each([
  ['web', (list: LoginService[]): OAuth => new WebOAuth(list)],
  ['memory', (list: LoginService[]): OAuth => new MemoryOAuth(list)],
])('login services contract: %s', (_name, make) => {
  it('lists the registered services in order, and a caller cannot change the list', async () => {
    const oauth = make([qq(), refusing()]);
    const listed = await oauth.services();
    expect(listed.map((s) => [s.id, s.description])).toEqual([
      ['qq', 'QQ'],
      ['weibo', '微博'],
    ]);
    listed.splice(0);
    expect(await oauth.services()).toHaveLength(2);
    expect(await make([]).services()).toEqual([]);
  });

  it('hands the service itself over: it authorises, refuses with its reason, and signs out', async () => {
    const [service, refuser] = await make([qq(), refusing()]).services();
    expect(await service.authorize()).toEqual({ openid: 'o-1', nickname: '小李', figureurl_qq_2: 'https://q.example/1.png' });
    await expect(refuser.authorize()).rejects.toThrow('用户取消');
    await service.logout();
    expect((service as MemoryLoginService).logouts).toBe(1);
  });
});
