import { describe, expect, it } from 'vitest';
import { isHandoffAllowed, type SystemHandoffs } from './definitions.ts';
import { WebSystem } from './web.ts';
import { MemorySystem } from './memory.ts';

/** What reached the phone's own apps, read back the same way from either implementation. */
type Handoff = { open: string } | { dial: string } | { mail: string; subject?: string };

interface Driver {
  system: SystemHandoffs;
  handoffs(): Handoff[];
}

/** A browser window that records where the app sent the shopper instead of going there. */
function webDriver(): Driver & { opened: unknown[][] } {
  const opened: unknown[][] = [];
  const sent: Handoff[] = [];
  const win = {
    open: (...args: unknown[]) => {
      opened.push(args);
      sent.push({ open: String(args[0]) });
      return null;
    },
    location: {
      set href(url: string) {
        const u = new URL(url);
        if (u.protocol === 'tel:') sent.push({ dial: decodeURIComponent(u.pathname) });
        else {
          const subject = u.searchParams.get('subject');
          sent.push({ mail: decodeURIComponent(u.pathname), ...(subject === null ? {} : { subject }) });
        }
      },
    },
  } as unknown as Window;
  return { system: new WebSystem(win), handoffs: () => sent, opened };
}

function memoryDriver(): Driver {
  const system = new MemorySystem();
  return {
    system,
    handoffs: () => [
      ...system.opened.map((open) => ({ open })),
      ...system.dialled.map((dial) => ({ dial })),
      ...system.mailed.map(({ to, subject }) => ({ mail: to, ...(subject === undefined ? {} : { subject }) })),
    ],
  };
}

describe.each([
  ['web', webDriver],
  ['memory', memoryDriver],
])('system hand-offs contract: %s', (_name, makeDriver) => {
  it.each([
    ['https://shop.example/app.apk', true],
    ['mqqwpa://im/chat?chat_type=wpa&uin=123', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('the system may open %s: %s', (url, ok) => {
    const d = makeDriver();
    expect(isHandoffAllowed(url)).toBe(ok);
    expect(d.system.openURL(url)).toBe(ok);
    expect(d.handoffs()).toEqual(ok ? [{ open: url }] : []);
  });

  it.each([
    ['https://shop.example/app.apk', true],
    ['http://shop.example/app.apk', false],
    ['itms-apps://apps.example/app/id1', false],
  ])('narrowed to https, the system may open %s: %s', (url, ok) => {
    const d = makeDriver();
    expect(d.system.openURL(url, { only: ['https:'] })).toBe(ok);
    expect(d.handoffs()).toEqual(ok ? [{ open: url }] : []);
  });

  it('dials a number and opens the composer with the texts as given', () => {
    const d = makeDriver();
    d.system.dial('400-800 1234');
    d.system.mail('service@shop.example', '订单 88 & 退款');
    d.system.mail('service@shop.example');
    expect(d.handoffs()).toEqual([
      { dial: '400-800 1234' },
      { mail: 'service@shop.example', subject: '订单 88 & 退款' },
      { mail: 'service@shop.example' },
    ]);
  });
});

it('the web system opens URLs in a new context that cannot reach back into the app', () => {
  const d = webDriver();
  d.system.openURL('https://shop.example/');
  expect(d.opened).toEqual([['https://shop.example/', '_blank', 'noopener,noreferrer']]);
});
