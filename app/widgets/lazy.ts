import type { WindowContext } from '../platform/windows/definitions.ts';
import './lazy.css';

/** The app's own placeholder pictures, shown until a server picture has loaded. */
export const PLACEHOLDER = {
  list: 'images/home/goodsImg.png',
  small: 'images/home/goodsImg64.png',
  description: 'images/home/goodsImg128.png',
} as const;

/**
 * Sent from a window's root, bubbling, once the pictures it has asked for near the screen are in
 * (`detail.page` names the page): the app may then fetch ahead without competing with them.
 */
export const PICTURES_IN = 'pictures-in';

/**
 * How far beyond the visible part of a scrolling page a picture starts to load: half a screen down.
 * Sideways none: the next slide of a slider or item of a strip is one step away from view, and
 * starts loading as soon as a finger moves it in.
 */
const NEAR = '400px 0px';

interface Loader {
  observe(img: HTMLImageElement): void;
  /** Counts a picture that loads by its own address until it has loaded or failed. */
  watch(img: HTMLImageElement): void;
  /** Resolves once every picture seen so far near the screen has loaded or failed. */
  settled(): Promise<void>;
}

// One loader per screen life: a reloaded screen keeps its root but gets a fresh context, and a fresh observer.
const loaders = new WeakMap<WindowContext<unknown>, Loader>();

function createLoader(ctx: WindowContext<unknown>): Loader {
  // Pictures observed but not yet looked at by the observer: near the screen or not, nobody knows yet.
  const unseen = new Set<Element>();
  let loading = 0;
  let waiters: Array<() => void> = [];

  const check = () => {
    if (unseen.size > 0 || loading > 0) return;
    const ready = waiters;
    waiters = [];
    for (const w of ready) w();
  };
  const begin = () => {
    loading++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      loading--;
      check();
    };
  };

  function watch(img: HTMLImageElement): void {
    if (!img.getAttribute('src') || img.complete) return;
    const finish = begin();
    img.addEventListener('load', finish, { once: true });
    img.addEventListener('error', finish, { once: true });
  }

  function load(img: HTMLImageElement): void {
    const near = img.dataset.near;
    if (near) {
      delete img.dataset.near;
      img.src = near;
      watch(img);
      return;
    }
    const url = img.dataset.lazy;
    if (!url) return;
    delete img.dataset.lazy;
    const finish = begin();
    const probe = new Image();
    // A picture that fails to load keeps its placeholder.
    probe.onload = () => {
      img.src = url;
      img.classList.add('lazy-loaded');
      finish();
    };
    probe.onerror = finish;
    probe.src = url;
  }

  const settled = () =>
    new Promise<void>((resolve) => {
      waiters.push(resolve);
      check();
    });

  const view = ctx.root.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (!view || typeof view.IntersectionObserver !== 'function') return { observe: load, watch, settled };
  const observer = new view.IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        unseen.delete(e.target);
        if (!e.isIntersecting) continue;
        observer.unobserve(e.target);
        load(e.target as HTMLImageElement);
      }
      check();
    },
    // The margin of the page's own viewport matters little: our pages scroll inside their windows, and
    // those scrolling boxes take the scroll margin.
    { rootMargin: '200px 0px', scrollMargin: NEAR },
  );
  ctx.on('unloaded', () => {
    observer.disconnect();
    loaders.delete(ctx);
  });
  return {
    observe: (img) => {
      unseen.add(img);
      observer.observe(img);
    },
    watch,
    settled,
  };
}

/** One shared observer per window: pictures load when they come near the screen. */
function loaderFor(ctx: WindowContext<unknown>): Loader {
  let loader = loaders.get(ctx);
  if (!loader) {
    loader = createLoader(ctx);
    loaders.set(ctx, loader);
  }
  return loader;
}

/**
 * A picture that shows a placeholder and loads the server's URL lazily. URLs that are not http or
 * https are never loaded.
 */
export function lazyImage(
  ctx: WindowContext<unknown>,
  url: string | null,
  placeholder: string = PLACEHOLDER.list,
  className = '',
): HTMLImageElement {
  const img = ctx.root.ownerDocument.createElement('img');
  img.className = ('lazy ' + className).trim();
  img.alt = '';
  // Even the placeholder waits until it is near: a hidden window or a far row fetches nothing.
  img.loading = 'lazy';
  img.src = placeholder;
  img.decoding = 'async';
  if (url) {
    img.dataset.lazy = url;
    loaderFor(ctx).observe(img);
  }
  return img;
}

/**
 * A picture shown straight from the server's URL, without a placeholder, once it comes near the
 * screen. URLs that are not http or https are never loaded.
 */
export function nearImage(ctx: WindowContext<unknown>, url: string | null, className = ''): HTMLImageElement {
  const img = ctx.root.ownerDocument.createElement('img');
  img.className = ('near ' + className).trim();
  img.alt = '';
  img.decoding = 'async';
  if (url) {
    img.dataset.near = url;
    loaderFor(ctx).observe(img);
  }
  return img;
}

/** Counts a picture that loads at once by its own address among those the window waits for. */
export function watchPicture(ctx: WindowContext<unknown>, img: HTMLImageElement): void {
  loaderFor(ctx).watch(img);
}

/**
 * Tells the app, through `PICTURES_IN` from the window's root, once the pictures asked for so far near
 * the screen are in. A window that is gone by then tells nothing.
 */
export function announcePicturesIn(ctx: WindowContext<unknown>): void {
  const root = ctx.root;
  void loaderFor(ctx)
    .settled()
    .then(
      ctx.guard(() => {
        const view = root.ownerDocument.defaultView;
        if (view) root.dispatchEvent(new view.CustomEvent(PICTURES_IN, { bubbles: true, detail: { page: ctx.page } }));
      }),
    );
}
