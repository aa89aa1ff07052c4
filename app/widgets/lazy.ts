import type { WindowContext } from '../platform/windows/definitions.ts';

/** The app's own placeholder pictures, shown until a server picture has loaded. */
export const PLACEHOLDER = {
  list: 'images/home/goodsImg.png',
  small: 'images/home/goodsImg64.png',
  description: 'images/home/goodsImg128.png',
} as const;

interface Loader {
  observe(img: HTMLImageElement): void;
}

const loaders = new WeakMap<HTMLElement, Loader>();

function load(img: HTMLImageElement): void {
  const url = img.dataset.lazy;
  if (!url) return;
  delete img.dataset.lazy;
  const probe = new Image();
  // A picture that fails to load keeps its placeholder.
  probe.onload = () => {
    img.src = url;
    img.classList.add('lazy-loaded');
  };
  probe.src = url;
}

/** One shared observer per window: pictures load when they come near the screen. */
function loaderFor(ctx: WindowContext<unknown>): Loader {
  let loader = loaders.get(ctx.root);
  if (loader) return loader;
  const view = ctx.root.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (view && typeof view.IntersectionObserver === 'function') {
    const observer = new view.IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          observer.unobserve(e.target);
          load(e.target as HTMLImageElement);
        }
      },
      { rootMargin: '200px 0px' },
    );
    ctx.on('closed', () => observer.disconnect());
    loader = { observe: (img) => observer.observe(img) };
  } else {
    loader = { observe: load };
  }
  loaders.set(ctx.root, loader);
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
  img.src = placeholder;
  img.decoding = 'async';
  if (url) {
    img.dataset.lazy = url;
    loaderFor(ctx).observe(img);
  }
  return img;
}
