/*
 * Holds the web dialogs and the in-memory dialogs to one contract, so that tests using the memory
 * kind meet the behaviour of the page. A `Driver` for each kind turns its state into the same few
 * readings and answers, and the shared tests see nothing else. Time moves only through the
 * driver's `VirtualClock`. The later groups cover what one kind alone has: taps, focus, roles and
 * late-loaded drawing on the page, and the log and strict answers in memory. Promises are followed
 * with `track`, whose state is read after the microtasks have run.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VirtualClock, flushMicrotasks } from '../clock.ts';
import type { Blocking, BlockingDialogs, ToastPosition } from './definitions.ts';
import { MemoryDialogs } from './memory.ts';
import { WAITING_HOLD_MS } from './waiting.ts';
import { modalDrawing, WebDialogs, type ModalDrawing } from './web.ts';
import { later } from '../later.ts';

/** What a test can see and do with one implementation, as a user would. */
interface Driver {
  dialogs: BlockingDialogs;
  /**
   * The same clock the dialogs were built with, so advancing it is what ends toasts and turns a
   * waiting dialog from `busy` to `waiting`.
   */
  clock: VirtualClock;
  toast(): { text: string; position: ToastPosition } | undefined;
  waiting(): { shown: boolean; title: string | undefined };
  /** Open alerts, confirms and sheets. */
  openCount(): number;
  /** Button labels of the newest open dialog in reading order (a sheet's cancel comes last). */
  labels(): string[];
  /** Taps the button that answers `index` on the newest open dialog. */
  answer(index: number): Promise<void>;
}

/**
 * Everything is read back from the elements under a host of its own, through class names, so
 * renaming a `.dlg-` class in the web dialogs breaks these readings.
 */
function webDriver(): Driver {
  const host = document.createElement('div');
  document.body.append(host);
  const clock = new VirtualClock();
  const dialogs = new WebDialogs(host, clock);
  // Relies on later dialogs being placed after earlier ones in the document, which makes the last
  // `.dlg-modal` the one on top.
  const newest = (): HTMLElement | undefined => [...host.querySelectorAll<HTMLElement>('.dlg-modal')].at(-1);
  // A sheet answers 0 for its cancel button and counts its choices from 1, so answer 2 is item 1
  // of the list. Alerts and confirms count their buttons from 0, so there the index is used as it
  // is.
  const buttonFor = (index: number): HTMLButtonElement | null | undefined => {
    const layer = newest();
    if (layer?.querySelector('.dlg-sheet')) {
      return index === 0 ? layer.querySelector<HTMLButtonElement>('.dlg-sheet-cancel') : layer.querySelectorAll<HTMLButtonElement>('.dlg-sheet-item')[index - 1];
    }
    return layer?.querySelectorAll<HTMLButtonElement>('.dlg-card-button')[index];
  };
  return {
    dialogs,
    clock,
    toast() {
      const shown = host.querySelectorAll('.dlg-toast');
      // Checked at each reading, so a replaced toast that lingers beside the new one fails
      // whichever test looks.
      expect(shown.length).toBeLessThanOrEqual(1);
      const el = shown[0];
      // With no toast shown `el` is undefined and is returned as such, which is how the tests
      // recognise that it has gone.
      return el && { text: el.textContent ?? '', position: el.classList.contains('dlg-toast-middle') ? 'middle' : 'default' };
    },
    waiting() {
      const layers = host.querySelectorAll('.dlg-waiting');
      // However many handles are open there may be one overlay at most; a second one would
      // otherwise go unnoticed behind the first.
      expect(layers.length).toBeLessThanOrEqual(1);
      return { shown: layers.length === 1, title: host.querySelector('.dlg-waiting-title')?.textContent ?? undefined };
    },
    openCount: () => host.querySelectorAll('.dlg-modal').length,
    labels: () => [...(newest()?.querySelectorAll('button') ?? [])].map((b) => b.textContent ?? ''),
    async answer(index) {
      const button = buttonFor(index);
      // Throws so that a wrong index fails where it is used and not later as a promise that never
      // settled.
      if (!button) throw new Error(`no button answers ${index}`);
      button.click();
      // The click settles the dialog's promise, but its callbacks run as microtasks. Flushing them
      // here lets a test read a tracked answer straight after `await d.answer(...)`.
      await flushMicrotasks();
    },
  };
}

/**
 * Reads the records of `MemoryDialogs` and shapes them like the page: a missing position becomes
 * `default`, and a record's cancel label is put after its other buttons.
 */
function memoryDriver(): Driver {
  const clock = new VirtualClock();
  const dialogs = new MemoryDialogs(clock);
  return {
    dialogs,
    clock,
    toast() {
      const record = dialogs.currentToast();
      return record && { text: record.message, position: record.position ?? 'default' };
    },
    waiting: () => ({ shown: dialogs.waitingShown, title: dialogs.waitingTitle }),
    openCount: () => dialogs.openDialogs().length,
    labels() {
      const record = dialogs.openDialogs().at(-1);
      // An alert or a confirm has no `cancel`, so nothing is added; a sheet with "拍照" and cancel
      // "取消" gives those two in that order, although cancel answers 0.
      return record ? [...(record.buttons ?? []), ...(record.cancel === undefined ? [] : [record.cancel])] : [];
    },
    async answer(index) {
      dialogs.answer(index);
      await flushMicrotasks();
    },
  };
}

/** Follows a promise so a test can ask whether, and with what, it has settled. */
function track<T>(promise: Promise<T>): { settled: boolean; value: T | undefined; times: number } {
  // The object is handed back at once and filled in later. `settled` is kept apart from `value`
  // because an alert resolves without a value, which would look the same as one still open.
  const state = { settled: false, value: undefined as T | undefined, times: 0 };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
    state.times++;
  });
  return state;
}

// The web dialogs draw an alert, a confirm or a sheet with code fetched at the first of them: here it
// has come before the contract is read, as it has after the start (its first use is tested below).
beforeAll(async () => {
  // Many tests read labels or click buttons right after asking, with no wait between, which works
  // only if the drawing code is already there.
  await modalDrawing();
});

// Each web driver adds its host to the shared document, where leftovers could keep the focus or
// answer an id lookup of the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe.each([
  ['web', webDriver],
  ['memory', memoryDriver],
])('dialogs contract: %s', (_name, makeDriver) => {
  describe('waiting dialog', () => {
    // Handle 0 is closed three times and handle 1 once, which is already four closes for four
    // handles. A plain counter would hide the overlay there, while handles 2 and 3 are still open.
    it('is one overlay for many requests and goes with the last handle, a double close counting once', () => {
      const d = makeDriver();
      const handles = [1, 2, 3, 4].map(() => d.dialogs.showWaiting());
      expect(d.waiting().shown).toBe(true);
      handles[0].close();
      handles[0].close();
      handles[0].close();
      handles[1].close();
      handles[2].close();
      expect(d.waiting().shown).toBe(true);
      handles[3].close();
      expect(d.waiting().shown).toBe(false);
      // Closing a handle again after the overlay has gone must not leave a debt behind, or the
      // next `showWaiting` would fail to show.
      handles[3].close();
      d.dialogs.showWaiting();
      expect(d.waiting().shown).toBe(true);
    });

    it('shows the title of the newest open handle', () => {
      const d = makeDriver();
      const loading = d.dialogs.showWaiting('正在加载...');
      expect(d.waiting().title).toBe('正在加载...');
      const saving = d.dialogs.showWaiting('正在保存');
      expect(d.waiting().title).toBe('正在保存');
      saving.close();
      expect(d.waiting().title).toBe('正在加载...');
      // The newest handle has no title, and that counts: the older "正在加载..." does not show
      // through. Closing the older handle then changes nothing.
      d.dialogs.showWaiting();
      expect(d.waiting().title).toBeUndefined();
      loading.close();
      expect(d.waiting()).toEqual({ shown: true, title: undefined });
    });
  });

  describe('toast', () => {
    // The first toast would end at 2000 ms. The second comes at 1500 ms, so it must still stand at
    // 2500 ms and go at 3500 ms; a timer left over from the first would take it away too soon.
    it('replaces the shown toast, and the new one keeps its own full duration', async () => {
      const d = makeDriver();
      d.dialogs.toast('连接超时');
      await d.clock.advance(1500);
      d.dialogs.toast('请求发生错误', { position: 'middle' });
      expect(d.toast()).toEqual({ text: '请求发生错误', position: 'middle' });
      await d.clock.advance(1000);
      expect(d.toast()?.text).toBe('请求发生错误');
      await d.clock.advance(1000);
      expect(d.toast()).toBeUndefined();
    });

    it.each([
      ['the default 2000 ms', undefined, 2000],
      ['a given duration', 3500, 3500],
    ])('goes after %s, near the bottom by default', async (_case, duration, ms) => {
      const d = makeDriver();
      d.dialogs.toast('已加入购物车', { duration });
      // One millisecond short of the duration the toast must still be there, and the next one
      // removes it, which pins the exact end.
      await d.clock.advance(ms - 1);
      expect(d.toast()).toEqual({ text: '已加入购物车', position: 'default' });
      await d.clock.advance(1);
      expect(d.toast()).toBeUndefined();
    });
  });

  describe('alert, confirm, action sheet', () => {
    it.each([
      ['the default button', undefined, '确定'],
      ['a given button', '知道了', '知道了'],
    ])('alert shows %s and resolves on its tap', async (_case, button, label) => {
      const d = makeDriver();
      const answered = track(d.dialogs.alert('密码修改成功', { title: '提示', button }));
      // Gives an alert that resolves too early the chance to do so, so that the `settled` check
      // below means something.
      await flushMicrotasks();
      expect(d.labels()).toEqual([label]);
      expect(answered.settled).toBe(false);
      await d.answer(0);
      expect(answered.settled).toBe(true);
      expect(d.openCount()).toBe(0);
    });

    // Three buttons show that the answer is the position tapped and not merely a yes or no.
    it.each([0, 1, 2])('confirm keeps its buttons in order and answers the tapped index %i', async (index) => {
      const d = makeDriver();
      const answered = track(d.dialogs.confirm('确定删除该地址吗？', { title: '提示', buttons: ['否', '是', '稍后'] }));
      expect(d.labels()).toEqual(['否', '是', '稍后']);
      await d.answer(index);
      expect(answered.value).toBe(index);
      expect(d.openCount()).toBe(0);
    });

    // The numbers follow the answers and not the reading order: cancel is drawn last but answers
    // 0.
    it.each([
      ['cancel', 0],
      ['the first choice', 1],
      ['the second choice', 2],
    ])('action sheet answers %s with %i', async (_case, index) => {
      const d = makeDriver();
      const answered = track(d.dialogs.actionSheet({ title: '选择头像', cancel: '取消', buttons: ['拍照', '从相册选择'] }));
      expect(d.labels()).toEqual(['拍照', '从相册选择', '取消']);
      await d.answer(index);
      expect(answered).toEqual({ settled: true, value: index, times: 1 });
    });

    it('an action sheet goes as its cancel would when its signal aborts (the back key), at once if it already has', async () => {
      const d = makeDriver();
      // The confirm beneath has no signal, so it has to stay open and unanswered while the sheet
      // above it goes.
      const below = track(d.dialogs.confirm('确定删除吗？', { buttons: ['否', '是'] }));
      const back = new AbortController();
      const sheet = track(d.dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'], signal: back.signal }));
      back.abort();
      await flushMicrotasks();
      expect([sheet, below.settled, d.openCount(), d.labels()]).toEqual([{ settled: true, value: 0, times: 1 }, false, 1, ['否', '是']]);
      // The signal has already aborted, so no further event will come from it; the sheet must
      // check for that when asked. The one dialog still counted is the confirm.
      const late = track(d.dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'], signal: back.signal }));
      await flushMicrotasks();
      expect([late.value, d.openCount()]).toEqual([0, 1]);
    });

    it('stacks dialogs, the newest on top, each answering its own promise', async () => {
      const d = makeDriver();
      const first = track(d.dialogs.confirm('确定要退出吗？', { buttons: ['否', '是'] }));
      const second = track(d.dialogs.actionSheet({ cancel: '取消', buttons: ['拨打电话'] }));
      expect(d.openCount()).toBe(2);
      expect(d.labels()).toEqual(['拨打电话', '取消']);
      // The newest dialog is a sheet, so 1 is its first choice, "拨打电话"; after it the confirm is on
      // top again and takes the next answer.
      await d.answer(1);
      expect(second.value).toBe(1);
      expect(first.settled).toBe(false);
      expect(d.labels()).toEqual(['否', '是']);
      await d.answer(0);
      expect(first.value).toBe(0);
    });

    it('tells what stands over the windows, the waiting dialog apart from the others, once per change', async () => {
      const d = makeDriver();
      const changes: string[] = [];
      d.dialogs.onBlockingChange((now) => changes.push(now));
      d.dialogs.toast('已收藏');
      expect([d.dialogs.blocking, changes]).toEqual(['none', []]);
      const waiting = d.dialogs.showWaiting();
      // A second waiting handle opening and closing leaves the state at `busy`, so listeners hear
      // nothing.
      d.dialogs.showWaiting('正在加载...').close();
      void d.dialogs.confirm('确定删除吗？', { buttons: ['否', '是'] });
      // The confirm outranks the waiting dialog, so closing the latter beneath it is no change
      // either.
      waiting.close();
      expect([d.dialogs.blocking, changes]).toEqual(['modal', ['busy', 'modal']]);
      await d.answer(0);
      const back = new AbortController();
      void d.dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'], signal: back.signal });
      back.abort();
      d.dialogs.showWaiting();
      void d.dialogs.alert('网络异常');
      d.dialogs.dismissAll();
      // The end of the list shows the order inside `dismissAll`: the alert goes first, uncovering
      // the waiting dialog for a moment as `busy`, and then that goes too, giving `none`.
      expect([d.dialogs.blocking, changes]).toEqual(['none', ['busy', 'modal', 'none', 'modal', 'none', 'busy', 'modal', 'busy', 'none']]);
    });

    it('the waiting dialog holds the screen once it has stood a moment, every time it comes anew', async () => {
      const d = makeDriver();
      const changes: string[] = [];
      d.dialogs.onBlockingChange((now) => changes.push(now));
      const first = d.dialogs.showWaiting();
      // Stops one millisecond before the hold. The extra handle that comes and goes must not
      // restart the count, so a single further millisecond is enough to reach `waiting`.
      await d.clock.advance(WAITING_HOLD_MS - 1);
      // A second request meanwhile neither hastens nor delays it.
      d.dialogs.showWaiting().close();
      expect(changes).toEqual(['busy']);
      await d.clock.advance(1);
      expect(changes).toEqual(['busy', 'waiting']);
      first.close();
      // The new appearance begins as `busy` again and closes one millisecond before its hold.
      // Advancing the clock afterwards shows that its timer went with it, for no late `waiting` is
      // reported.
      const again = d.dialogs.showWaiting();
      await d.clock.advance(WAITING_HOLD_MS - 1);
      again.close();
      await d.clock.advance(WAITING_HOLD_MS);
      expect([d.dialogs.blocking, changes]).toEqual(['none', ['busy', 'waiting', 'none', 'busy', 'none']]);
    });

    it('dismissAll removes everything: confirm -1, sheet 0, alert resolved, waiting and toast gone', async () => {
      const d = makeDriver();
      const old = d.dialogs.showWaiting('正在加载...');
      d.dialogs.toast('已收藏');
      const alerted = track(d.dialogs.alert('网络异常'));
      const confirmed = track(d.dialogs.confirm('确定要退出吗？', { buttons: ['否', '是'] }));
      const sheet = track(d.dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'] }));
      d.dialogs.dismissAll();
      await flushMicrotasks();
      // A dismissed confirm answers -1, which is no button's index, so a caller can tell it from a
      // tap. A sheet answers 0, the same as its cancel.
      expect([alerted.settled, confirmed.value, sheet.value]).toEqual([true, -1, 0]);
      expect([d.openCount(), d.toast(), d.waiting().shown]).toEqual([0, undefined, false]);
      // A request still under way closes its old handle later: that must not end a newer share.
      const fresh = d.dialogs.showWaiting();
      // `dismissAll` has already ended this handle, so its late close must not be counted against
      // `fresh`.
      old.close();
      expect(d.waiting().shown).toBe(true);
      fresh.close();
      expect(d.waiting().shown).toBe(false);
    });
  });
});

describe('web dialogs on the page', () => {
  // The listener on the host stands for the screens beneath. Dialog layers are inside the same
  // host, so a click that is allowed to bubble out of one lands in `taps`.
  function setUp() {
    const host = document.createElement('div');
    document.body.append(host);
    const taps: EventTarget[] = [];
    host.addEventListener('click', (event) => taps.push(event.target as EventTarget));
    const clock = new VirtualClock();
    return { host, taps, clock, dialogs: new WebDialogs(host, clock) };
  }

  it('a tap on the dim backdrop leaves a confirm open but cancels an action sheet', async () => {
    const { host, dialogs } = setUp();
    const confirmed = track(dialogs.confirm('确定删除吗？', { buttons: ['否', '是'] }));
    // Clicking the layer element itself is a tap on the backdrop, since the card or the sheet is a
    // child of it.
    host.querySelector<HTMLElement>('.dlg-modal')?.click();
    await flushMicrotasks();
    expect(confirmed.settled).toBe(false);
    const sheet = track(dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'] }));
    // The unanswered confirm still has its layer, so the sheet's is the last one; the single layer
    // left at the end is the confirm's.
    [...host.querySelectorAll<HTMLElement>('.dlg-modal')].at(-1)?.click();
    await flushMicrotasks();
    expect(sheet.value).toBe(0);
    expect(host.querySelectorAll('.dlg-modal')).toHaveLength(1);
  });

  it('taps on the waiting overlay and on dialogs never reach the screens beneath', () => {
    const { host, taps, dialogs } = setUp();
    dialogs.showWaiting();
    // Clicks are tried on the waiting overlay, on plain text in a card and on a button, as a
    // button that works must still keep its click from the screens.
    host.querySelector<HTMLElement>('.dlg-waiting')?.click();
    void dialogs.confirm('确定吗？', { buttons: ['否', '是'] });
    host.querySelector<HTMLElement>('.dlg-card-message')?.click();
    host.querySelector<HTMLElement>('.dlg-card-button')?.click();
    expect(taps).toEqual([]);
  });

  it('a second tap on a leaving button does not answer twice', async () => {
    const { host, dialogs } = setUp();
    const answered = track(dialogs.confirm('确定吗？', { buttons: ['否', '是'] }));
    // Both buttons are held from before the first click, so the second click still reaches an
    // element whose dialog has been answered. The first tap wins: "是" is index 1.
    const [no, yes] = host.querySelectorAll<HTMLButtonElement>('.dlg-card-button');
    yes.click();
    no.click();
    await flushMicrotasks();
    expect(answered).toEqual({ settled: true, value: 1, times: 1 });
  });

  /** The accessible name as a screen reader computes it from the two attributes used here. */
  const nameOf = (el: Element | null) =>
    el?.getAttribute('aria-label') ??
    (el?.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  // Without `aria-describedby` the lookup uses an empty id, finds nothing and gives undefined,
  // which is what the table expects of dialogs that have no description.
  const describedBy = (el: Element | null) => document.getElementById(el?.getAttribute('aria-describedby') ?? '')?.textContent;

  // The columns after the opener are selector, role, name and description. Without a title the
  // name comes from elsewhere: an alert uses its message and then has no description, a sheet
  // joins its choices with "，", and a waiting dialog falls back to "正在加载...".
  it.each([
    ['an alert with a title', (d: WebDialogs) => void d.alert('密码修改成功', { title: '提示' }), '.dlg-card', 'alertdialog', '提示', '密码修改成功'],
    ['an alert without one', (d: WebDialogs) => void d.alert('网络异常'), '.dlg-card', 'alertdialog', '网络异常', undefined],
    ['a confirm', (d: WebDialogs) => void d.confirm('确定删除吗？', { title: '提示', buttons: ['否', '是'] }), '.dlg-card', 'alertdialog', '提示', '确定删除吗？'],
    ['a sheet with a title', (d: WebDialogs) => void d.actionSheet({ title: '选择头像', cancel: '取消', buttons: ['拍照'] }), '.dlg-sheet', 'dialog', '选择头像', undefined],
    ['a sheet without one', (d: WebDialogs) => void d.actionSheet({ cancel: '取消', buttons: ['拍照', '从相册选择'] }), '.dlg-sheet', 'dialog', '拍照，从相册选择', undefined],
    ['a waiting dialog with a title', (d: WebDialogs) => void d.showWaiting('正在保存'), '.dlg-waiting', 'dialog', '正在保存', undefined],
    ['a waiting dialog without one', (d: WebDialogs) => void d.showWaiting(), '.dlg-waiting', 'dialog', '正在加载...', undefined],
  ])('%s is a modal dialog with a name', (_case, open, selector, role, name, description) => {
    const { host, dialogs } = setUp();
    open(dialogs);
    const dialog = host.querySelector(selector);
    expect([dialog?.getAttribute('role'), dialog?.getAttribute('aria-modal'), nameOf(dialog), describedBy(dialog)]).toEqual([role, 'true', name, description]);
  });

  /** A window with an input, that goes inert while a dialog holds it, as the window manager does it. */
  function windowUnder(host: HTMLElement, dialogs: WebDialogs, heldBy: (now: Blocking) => boolean) {
    const layer = document.createElement('div');
    const input = document.createElement('input');
    layer.append(input);
    host.append(layer);
    // `heldBy` picks the states that make the window inert, so a caller can set up a window
    // beneath the waiting dialog or one that stands over it.
    dialogs.onBlockingChange((now) => layer.toggleAttribute('inert', heldBy(now)));
    input.focus();
    return input;
  }

  // Focus goes from the input to the waiting dialog, then to the confirm's last button, then to
  // the sheet itself, and has to come back by the same path although one of those places
  // disappears on the way.
  it('moves focus into each dialog as it comes and back where it was as it goes; only the newest can be reached', async () => {
    const { host, dialogs, clock } = setUp();
    const screen = windowUnder(host, dialogs, (now) => now === 'waiting' || now === 'modal');
    const waiting = dialogs.showWaiting();
    // Only once it holds the screen does it take the focus.
    expect(document.activeElement).toBe(screen);
    await clock.advance(WAITING_HOLD_MS);
    expect(document.activeElement).toBe(host.querySelector('.dlg-waiting'));
    void dialogs.confirm('确定删除吗？', { buttons: ['否', '是'] });
    const yes = [...host.querySelectorAll('button')].find((b) => b.textContent === '是');
    expect(document.activeElement).toBe(yes);
    const sheet = track(dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'] }));
    expect(document.activeElement).toBe(host.querySelector('.dlg-sheet'));
    // Lists the layers that are not inert; at each stage there should be exactly one, the newest.
    const live = () => [...host.querySelectorAll('.dlg-layer')].filter((l) => !l.hasAttribute('inert')).map((l) => l.className);
    expect(live()).toEqual(['dlg-layer dlg-modal dlg-sheet-layer']);
    // The waiting dialog goes while two others stand over it. The confirm had taken the focus from
    // it, so answering the confirm must pass the focus on to the input and not to a removed layer.
    waiting.close();
    host.querySelector<HTMLButtonElement>('.dlg-sheet-cancel')!.click();
    await flushMicrotasks();
    expect([sheet.value, document.activeElement]).toEqual([0, yes]);
    expect(live()).toEqual(['dlg-layer dlg-modal']);
    yes!.click();
    expect(document.activeElement).toBe(screen);
  });

  it('the waiting dialog leaves focus in a window that stands over it', () => {
    const { host, dialogs } = setUp();
    // This window stays usable under `busy` and `waiting` and goes inert for a modal alone.
    const skip = windowUnder(host, dialogs, (now) => now === 'modal');
    const waiting = dialogs.showWaiting();
    expect(document.activeElement).toBe(skip);
    void dialogs.alert('网络异常');
    // The clock never moves here, so the waiting dialog does not reach its hold. It closes beneath
    // the alert, and answering the alert has to put the focus back in the input.
    waiting.close();
    host.querySelector<HTMLButtonElement>('.dlg-card-button')!.click();
    expect(document.activeElement).toBe(skip);
  });

  it('hands focus down past a dialog that goes while another stands over it', async () => {
    const { host, dialogs } = setUp();
    const screen = document.createElement('button');
    host.append(screen);
    screen.focus();
    const back = new AbortController();
    void dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'], signal: back.signal });
    const asked = dialogs.confirm('确定吗？', { buttons: ['否', '是'] });
    // The sheet goes first, taken away by its screen: the confirm now hands focus to where the sheet would.
    back.abort();
    host.querySelector<HTMLButtonElement>('.dlg-card-button')!.click();
    // The confirm took the focus from the sheet, which has gone by now, so the focus has to travel
    // one step further down to the button.
    await asked;
    expect(document.activeElement).toBe(screen);
  });

  it('shows server words as text, never as markup', () => {
    const { host, dialogs } = setUp();
    // Parsed as markup this would create an image and a bold element. The test looks for both and
    // also compares the text, so dropping the tags would fail as well.
    const words = '<img src=x onerror=alert(1)><b>促销</b>';
    dialogs.toast(words);
    void dialogs.alert(words, { title: words });
    expect(host.querySelector('img, b')).toBeNull();
    expect(host.querySelector('.dlg-toast')?.textContent).toBe(words);
    expect(host.querySelector('.dlg-card-message')?.textContent).toBe(words);
  });
});

describe('web dialogs before their drawing has come', () => {
  /** Dialogs whose drawing comes when the test says, or fails then. */
  function setUp(ahead?: Promise<unknown>) {
    const host = document.createElement('div');
    const screen = document.createElement('button');
    host.append(screen);
    document.body.append(host);
    screen.focus();
    // Assigned when the loader runs and again on each further fetch, so they act on the latest
    // fetch and cannot be called before a dialog, or `ahead`, has started one.
    let arrive!: () => void;
    let fail!: () => void;
    let asked = 0;
    const drawing = later<ModalDrawing>(() => {
      asked++;
      return new Promise<ModalDrawing>((resolve, reject) => {
        // The real drawing was loaded before all tests, so `now()` has it at hand and the test
        // alone decides when it seems to arrive.
        arrive = () => resolve(modalDrawing.now()!);
        fail = () => reject(new Error('the chunk did not come'));
      });
    });
    const dialogs = new WebDialogs(host, new VirtualClock(), { drawing, ahead });
    // `arrive` and `fail` are wrapped so that the current function is looked up at the call;
    // handing them out directly would give undefined, as no fetch has begun yet.
    return { host, screen, dialogs, arrive: () => arrive(), fail: () => fail(), asked: () => asked };
  }

  it('holds the screen from the ask on, and draws the dialog with the focus in it once its code comes', async () => {
    const { host, screen, dialogs, arrive } = setUp();
    const taps: EventTarget[] = [];
    host.addEventListener('click', (event) => taps.push(event.target as EventTarget));
    const answered = track(dialogs.confirm('确定删除吗？', { title: '提示', buttons: ['否', '是'] }));
    // The layer is there at once but has no card in it, which is enough to block the screen and to
    // report `modal`.
    expect([dialogs.blocking, host.querySelectorAll('.dlg-modal').length, host.querySelector('.dlg-card')]).toEqual(['modal', 1, null]);
    // A tap on the empty layer neither reaches the screen nor answers the confirm, whose value at
    // the end is still that of the button tapped later.
    host.querySelector<HTMLElement>('.dlg-modal')!.click();
    expect(taps).toEqual([]);
    arrive();
    await flushMicrotasks();
    const yes = [...host.querySelectorAll<HTMLButtonElement>('.dlg-card-button')].at(-1)!;
    expect([yes.textContent, document.activeElement]).toEqual(['是', yes]);
    yes.click();
    await flushMicrotasks();
    expect([answered.value, dialogs.blocking, document.activeElement]).toEqual([1, 'none', screen]);
  });

  it('a dialog answered before its code comes is never drawn: a sheet at the back key, the others at dismissAll', async () => {
    const { host, dialogs, arrive } = setUp();
    const back = new AbortController();
    const sheet = track(dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'], signal: back.signal }));
    const confirmed = track(dialogs.confirm('确定吗？', { buttons: ['否', '是'] }));
    const alerted = track(dialogs.alert('网络异常'));
    back.abort();
    await flushMicrotasks();
    // The sheet's empty layer goes with its answer, leaving those of the confirm and the alert.
    expect([sheet.value, host.querySelectorAll('.dlg-modal').length]).toEqual([0, 2]);
    dialogs.dismissAll();
    // The code arrives when all three dialogs have been answered, so drawing any of them now would
    // put up a layer that nothing takes away.
    arrive();
    await flushMicrotasks();
    expect([confirmed.value, alerted.settled, host.querySelectorAll('.dlg-layer').length, dialogs.blocking]).toEqual([-1, true, 0, 'none']);
  });

  it('one that cannot be drawn goes as if dismissed, and the next ask fetches the code again', async () => {
    const { host, dialogs, fail, arrive, asked } = setUp();
    const first = track(dialogs.confirm('确定吗？', { buttons: ['否', '是'] }));
    // A failed load must still settle the promise and lift the block, or the caller would wait
    // behind an empty layer for good.
    fail();
    await flushMicrotasks();
    expect([first.value, dialogs.blocking, host.querySelectorAll('.dlg-layer').length]).toEqual([-1, 'none', 0]);
    void dialogs.alert('网络异常');
    arrive();
    await flushMicrotasks();
    // The count of 2 shows that the failure was not remembered: the alert started a new fetch, and
    // `arrive` then belongs to that one.
    expect([asked(), host.querySelector('.dlg-card-button')?.textContent]).toEqual([2, '确定']);
  });

  it('is fetched ahead once the start is over, before any dialog is asked for', async () => {
    let startOver!: () => void;
    // No dialog is asked for in this test, so the fetch that is counted can come only from `ahead`
    // resolving; before that the count has to be 0.
    const { asked } = setUp(new Promise<void>((resolve) => (startOver = resolve)));
    await flushMicrotasks();
    expect(asked()).toBe(0);
    startOver();
    await flushMicrotasks();
    expect(asked()).toBe(1);
  });
});

describe('memory dialogs for tests', () => {
  it('records every dialog in order and keeps open ones answerable after clear', async () => {
    const dialogs = new MemoryDialogs();
    dialogs.toast('连接超时');
    const asked = track(dialogs.confirm('确定要退出吗？', { title: '提示', buttons: ['否', '是'] }));
    void dialogs.actionSheet({ title: '分享到', cancel: '取消', buttons: ['QQ'] });
    // A sheet has no message of its own, so its title is recorded in both fields, and its cancel
    // label is kept apart from the choices.
    expect(dialogs.log).toEqual([
      { kind: 'toast', message: '连接超时', position: 'default', open: true },
      { kind: 'confirm', message: '确定要退出吗？', title: '提示', buttons: ['否', '是'], open: true },
      { kind: 'actionSheet', message: '分享到', title: '分享到', buttons: ['QQ'], cancel: '取消', open: true },
    ]);
    // Answers the newest dialog, the sheet, with its cancel. `clear` then empties the log but not
    // the set of open dialogs, so the confirm can still take its answer.
    dialogs.answer(0);
    dialogs.clear();
    expect([dialogs.log, dialogs.toasts(), dialogs.lastToast()]).toEqual([[], [], undefined]);
    expect(dialogs.answer(1)).toMatchObject({ kind: 'confirm', open: false });
    await flushMicrotasks();
    expect(asked.value).toBe(1);
  });

  // Two buttons, or one choice and a cancel, both allow 0 and 1, so 2 is the first index out of
  // range. The message lists the labels in answer order, which puts a sheet's cancel first.
  it.each([
    ['nothing is open', () => {}, undefined, /no alert, confirm or action sheet is open/],
    ['a confirm gets no index', (d: MemoryDialogs) => void d.confirm('删除？', { buttons: ['否', '是'] }), undefined, /confirm "删除？" takes 0\.\.1/],
    ['a confirm index is past its buttons', (d: MemoryDialogs) => void d.confirm('删除？', { buttons: ['否', '是'] }), 2, /takes 0\.\.1 \(否 \| 是\)/],
    ['a sheet index is past its choices', (d: MemoryDialogs) => void d.actionSheet({ cancel: '取消', buttons: ['拍照'] }), 2, /takes 0\.\.1 \(取消 \| 拍照\)/],
  ])('answer throws a clear error when %s', (_case, open, index, message) => {
    const dialogs = new MemoryDialogs();
    open(dialogs);
    expect(() => dialogs.answer(index)).toThrow(message);
    // A refused answer must close nothing, so every dialog logged is still open; with nothing
    // asked both counts are 0.
    expect(dialogs.openDialogs().length).toBe(dialogs.log.length);
  });

  // Two overlapping handles make one appearance. After both have closed, the next handle brings
  // the dialog back and makes the second, while the count of open handles ends at 0.
  it('counts the appearances of the waiting dialog, not its handles', () => {
    const dialogs = new MemoryDialogs();
    const a = dialogs.showWaiting();
    const b = dialogs.showWaiting('正在加载...');
    expect([dialogs.waitingOpen, dialogs.waitingAppearances]).toEqual([2, 1]);
    a.close();
    b.close();
    dialogs.showWaiting().close();
    expect([dialogs.waitingOpen, dialogs.waitingShown, dialogs.waitingAppearances]).toEqual([0, false, 2]);
  });
});
