import { describe, expect, it, vi } from 'vitest';
import { isHandoffAllowed, type SystemHandoffs } from './definitions.ts';
import { HANDOFF_WAIT_MS, mailtoURL, WebSystem } from './web.ts';
import { MemorySystem } from './memory.ts';
import { NativeSystem } from './native.ts';
import { shellLauncherDouble } from '../native-doubles.ts';

/** What reached the phone's own apps, read back the same way from either implementation. */
type Handoff = { open: string } | { dial: string } | { mail: string; subject?: string; body?: string };

interface Driver {
  system: SystemHandoffs;
  handoffs(): Handoff[];
}

/**
 * A mailto: URL read back strictly, part by part: a "+" stays a "+", so a composer that keeps it
 * literally would show what we read here.
 */
function readMailto(url: string): Handoff {
  // The URL is split before anything is decoded. An encoded "%26" inside a subject is still plain
  // data at the split on "&" and becomes "&" only afterwards, so a text cannot be mistaken for a
  // separator.
  const [head, query = ''] = url.slice('mailto:'.length).split('?');
  const out: { mail: string; subject?: string; body?: string } = { mail: decodeURIComponent(head) };
  for (const pair of query ? query.split('&') : []) {
    const [key, value = ''] = pair.split('=');
    if (key === 'subject' || key === 'body') out[key] = decodeURIComponent(value);
  }
  return out;
}

/** A browser window that records where the app sent the shopper instead of going there. */
function webDriver(): Driver & { opened: unknown[][]; navigated: string[] } {
  const opened: unknown[][] = [];
  const navigated: string[] = [];
  // Both ways out of the page, window.open and a location change, feed this one list in call
  // order; `opened` and `navigated` keep the raw calls for tests that care which way was taken.
  const sent: Handoff[] = [];
  const win = {
    open: (...args: unknown[]) => {
      opened.push(args);
      sent.push({ open: String(args[0]) });
      return null;
    },
    location: {
      // A setter lets the assignment itself be recorded, with no navigation in the test.
      set href(url: string) {
        navigated.push(url);
        const u = new URL(url);
        // The path of a tel: URL stays percent-encoded: "400-800 1234" arrives as "400-800%201234"
        // and needs decoding to match what was dialled.
        if (u.protocol === 'tel:') sent.push({ dial: decodeURIComponent(u.pathname) });
        else if (u.protocol === 'mailto:') sent.push(readMailto(url));
        else sent.push({ open: url });
      },
    },
  } as unknown as Window;
  return { system: new WebSystem(win), handoffs: () => sent, opened, navigated };
}

/** What the shell's app launcher was handed, read back as the phone's apps would take it. */
function nativeDriver(): Driver {
  const launcher = shellLauncherDouble();
  return {
    system: new NativeSystem(launcher, () => undefined),
    handoffs: () =>
      launcher.opened.map((url): Handoff => {
        const u = new URL(url);
        if (u.protocol === 'tel:') return { dial: decodeURIComponent(u.pathname) };
        if (u.protocol === 'mailto:') return readMailto(url);
        return { open: url };
      }),
  };
}

function memoryDriver(): Driver {
  const system = new MemorySystem();
  return {
    system,
    // Grouped by kind, not by time: a case that mixes kinds must expect URLs first, then calls,
    // then mails.
    handoffs: () => [
      ...system.opened.map((open) => ({ open })),
      ...system.dialled.map((dial) => ({ dial })),
      ...system.mailed.map(({ to, ...rest }) => ({ mail: to, ...rest })),
    ],
  };
}

describe.each([
  ['web', webDriver],
  ['memory', memoryDriver],
  ['native', nativeDriver],
])('system hand-offs contract: %s', (_name, makeDriver) => {
  it.each([
    ['https://shop.example/app.apk', true],
    ['mqqwpa://im/chat?chat_type=wpa&uin=123', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('the system may open %s: %s', (url, ok) => {
    const d = makeDriver();
    // The shared rule is checked beside the implementation's own answer, so the two cannot drift
    // apart. "not a url" makes the URL parser throw, which counts as a refusal.
    expect(isHandoffAllowed(url)).toBe(ok);
    expect(d.system.openURL(url)).toBe(ok);
    expect(d.handoffs()).toEqual(ok ? [{ open: url }] : []);
  });

  // http: and itms-apps: are both on the general list, so these refusals come from the narrowing
  // alone.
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
    d.system.mail('service@shop.example', { subject: '订单 88 & 退款' });
    d.system.mail('service@shop.example');
    expect(d.handoffs()).toEqual([
      { dial: '400-800 1234' },
      { mail: 'service@shop.example', subject: '订单 88 & 退款' },
      { mail: 'service@shop.example' },
    ]);
  });

  it.each([
    ['a greeting', 'Brivelle国际欢迎您！'],
    ['signs a query would eat', 'a+b=c & d?e#f %20 100%'],
    ['line breaks and spaces', '第一行\n第二行\r\n  第三行'],
  ])('the composer gets a body of %s exactly, with no subject', (_name, body) => {
    const d = makeDriver();
    d.system.mail('biz+cn@shop.example', { body });
    // Lone "\n" and existing "\r\n" both end as one CRLF; the optional "\r" in the pattern keeps a
    // CRLF from growing a second "\r".
    expect(d.handoffs()).toEqual([{ mail: 'biz+cn@shop.example', body: body.replace(/\r?\n/g, '\r\n') }]);
  });
});

it('the web system opens URLs in a new context that cannot reach back into the app', () => {
  const d = webDriver();
  d.system.openURL('https://shop.example/');
  expect(d.opened).toEqual([['https://shop.example/', '_blank', 'noopener,noreferrer']]);
});

it('the web system hands an app\'s link to the app in place, leaving no empty tab', () => {
  const d = webDriver();
  const link = 'mqqwpa://im/chat?chat_type=wpa&uin=123&version=1&src_type=web&web_src=shop.example';
  // No onMissed is passed, which this window needs: it has no addEventListener or setTimeout for
  // the watch to use.
  expect(d.system.openURL(link)).toBe(true);
  expect(d.opened).toEqual([]);
  expect(d.navigated).toEqual([link]);
});

// In the second row "\n" first becomes CRLF and then "%0D%0A". In the third, "?" and "," are
// encoded so they cannot start a query or a second recipient, and empty options leave no trailing
// "?".
it.each([
  ['a body', 'service@shop.example', { body: 'Brivelle国际欢迎您！' }, 'mailto:service@shop.example?body=Brivelle%E5%9B%BD%E9%99%85%E6%AC%A2%E8%BF%8E%E6%82%A8%EF%BC%81'],
  ['spaces and signs', 'a@shop.example', { subject: 'x y', body: 'a+b&c\nd' }, 'mailto:a@shop.example?subject=x%20y&body=a%2Bb%26c%0D%0Ad'],
  ['a recipient with signs', 'a?b,c@shop.example', {}, 'mailto:a%3Fb%2Cc@shop.example'],
])('a mailto URL with %s is encoded for any composer', (_name, to, options, url) => {
  expect(mailtoURL(to, options)).toBe(url);
});

describe('an app\'s link that no app takes', () => {
  const link = 'mqqwpa://im/chat?chat_type=wpa&uin=123';

  /** A browser window whose page may be sent to the background by the app that takes a link. */
  function page(takenBy: 'blur' | 'hidden' | null) {
    // A real EventTarget, so the listeners added by the watch receive the events dispatched below.
    const win = new EventTarget() as EventTarget & Record<string, unknown>;
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    Object.assign(win, {
      document: doc,
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      location: {
        // The events fire inside the assignment itself, so a watch started after the navigation
        // would miss them and report a miss wrongly.
        set href(_url: string) {
          if (takenBy === 'blur') win.dispatchEvent(new Event('blur'));
          if (takenBy === 'hidden') {
            // The state changes before the event goes out, because the listener reads it to decide
            // whether the page has left.
            doc.visibilityState = 'hidden';
            doc.dispatchEvent(new Event('visibilitychange'));
          }
        },
      },
    });
    return new WebSystem(win as unknown as Window);
  }

  it.each([
    ['no app answers', 1, null],
    ['the app takes the focus', 0, 'blur'],
    ['the app sends the page to the background', 0, 'hidden'],
  ] as const)('in a browser, when %s, the caller hears of a miss %i times, after a moment', (_name, misses, takenBy) => {
    vi.useFakeTimers();
    try {
      const onMissed = vi.fn();
      // The answer is true even when no app responds: it says the link was handed off, and the
      // miss is known only later.
      expect(page(takenBy).openURL(link, { onMissed })).toBe(true);
      // One ms short of the wait nothing may be reported; the next single ms reaches the limit and
      // settles it.
      vi.advanceTimersByTime(HANDOFF_WAIT_MS - 1);
      expect(onMissed).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onMissed).toHaveBeenCalledTimes(misses);
    } finally {
      // Restored even when an expectation fails, or later tests would run on frozen timers.
      vi.useRealTimers();
    }
  });

  it('web pages are never watched; in memory, only a scheme set as missing is missed', async () => {
    const onMissed = vi.fn();
    const memory = new MemorySystem();
    memory.openURL(link, { onMissed });
    memory.openURL('https://shop.example/', { onMissed });
    // The memory system reports a miss through a microtask, so one turn of the queue is enough for
    // it to arrive.
    await Promise.resolve();
    expect(onMissed).not.toHaveBeenCalled();
    memory.missing.add('mqqwpa:');
    // Marking https: as missing has no effect, since web pages are left out before the set is
    // consulted.
    memory.missing.add('https:');
    memory.openURL('https://shop.example/', { onMissed });
    memory.openURL(link, { onMissed });
    await Promise.resolve();
    expect(onMissed).toHaveBeenCalledTimes(1);
    // A missed link is still recorded as opened, so all four calls count.
    expect(memory.opened).toHaveLength(4);
  });
});
