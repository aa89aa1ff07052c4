import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { weiboPage, weiboSetting } from './app/common/config.ts';

/** The Trusted Types policy that alone may name the offline shell's worker. */
export const WORKER_POLICY = 'shop-worker';

/**
 * The page allows its own scripts only and enforces Trusted Types: the only markup made from text is
 * the sanitiser's, under its policy. Its styles are its own files, and the page's own style elements
 * by the hashes given. A build for another shop server lets the page talk to it.
 */
export function contentSecurityPolicy(shopServer = process.env.VITE_SHOP_SERVER ?? '', styleHashes: readonly string[] = []): string {
  const connect = ["'self'"];
  // Pictures come from the shop's answers: from that server alone when the build names one.
  const pictures = ["'self'", 'data:', 'blob:'];
  if (shopServer) {
    connect.push(new URL(shopServer).origin);
    pictures.push(new URL(shopServer).origin);
  } else pictures.push('http:', 'https:');
  // The one page shown in a frame is the official microblog's, and only from its own origin.
  const microblog = weiboPage(weiboSetting(process.env.VITE_WEIBO_URL));
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes.map((h) => `'${h}'`)].join(' '),
    `img-src ${pictures.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    `frame-src ${microblog ? microblog.origin : "'none'"}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "require-trusted-types-for 'script'",
    `trusted-types shop-html dompurify ${WORKER_POLICY}`,
  ].join('; ');
}

/** The CSP source of each style element of a page, by the hash of its text. */
export function styleHashes(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => 'sha256-' + createHash('sha256').update(m[1]).digest('base64'));
}

/**
 * The page's own frame (its style element, index.html) paints before anything else has come: the
 * build's style sheets go from the head to the end of the body, where they still hold back the
 * scripts, which only run once every style sheet before them is in, but no longer the first paint.
 */
export function stylesAfterFrame(html: string): string {
  const sheets: string[] = [];
  const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
    sheets.push(tag.trim());
    return '';
  });
  return sheets.length ? head.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`) : html;
}

function cspMeta(): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    // Last, on the page as it is written out: the hashes are of its final style elements.
    transformIndexHtml: {
      order: 'post',
      handler(built) {
        const html = stylesAfterFrame(built);
        const content = contentSecurityPolicy(undefined, styleHashes(html));
        return { html, tags: [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }] };
      },
    },
  };
}

const ROOT = import.meta.dirname;
const THEME = '#e4393c';

/** The launcher icons, drawn once as SVG and rendered at each size the installed app asks for. */
const ICONS = [
  { file: 'icons/icon-192.png', svg: 'app-icon.svg', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', svg: 'app-icon.svg', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-192.png', svg: 'app-icon-maskable.svg', size: 192, purpose: 'maskable' },
  { file: 'icons/icon-maskable-512.png', svg: 'app-icon-maskable.svg', size: 512, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', svg: 'app-icon-maskable.svg', size: 180, purpose: null },
] as const;

function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of ICONS) {
        const svg = readFileSync(path.join(ROOT, 'images', 'icons', icon.svg));
        const png = new Resvg(svg, { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
        this.emitFile({ type: 'asset', fileName: icon.file, source: png });
      }
    },
    transformIndexHtml() {
      return [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon.png' }, injectTo: 'head' }];
    },
  };
}

/**
 * The pictures of a folder the offline shell keeps. A JPEG or PNG that has a WebP copy beside it is
 * left out: the app shows the copy (a picture element's source) wherever the browser takes WebP,
 * which every browser with a service worker does.
 */
export function keptPictures(urls: readonly string[]): string[] {
  const all = new Set(urls);
  return urls.filter((url) => !/\.(?:png|jpe?g)$/i.test(url) || !all.has(url.replace(/\.[^.]+$/, '.webp')));
}

/**
 * The app's own pictures live beside the build, not in it (the shop serves them at images/), so the
 * worker learns them here, each with the hash of its bytes: a changed picture is fetched anew.
 */
function ownPictures(dir = path.join(ROOT, 'images')): Array<{ url: string; revision: string }> {
  const urls: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(?:png|jpe?g|svg|webp|avif|gif)$/i.test(entry.name)) continue;
    urls.push(path.relative(ROOT, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
  }
  return keptPictures(urls)
    .map((url) => ({ url, revision: createHash('md5').update(readFileSync(path.join(ROOT, url))).digest('hex') }))
    .sort((a, b) => a.url.localeCompare(b.url));
}

/**
 * The offline shell: the page, every chunk and style of the build and the app's own pictures, precached
 * with their revisions. A new worker waits until every page of the old version is gone and so takes
 * over at the next start; the old one keeps serving a complete old version until then, so one start
 * never mixes files of two builds. The shop's answers and its generated or uploaded pictures hold
 * a member's data and never enter the worker's caches: it has no runtime caching at all.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifest: {
      id: './',
      name: 'Brivelle国际',
      short_name: 'Brivelle国际',
      description: 'Brivelle国际 跨境购物',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME,
      background_color: '#ffffff',
      icons: ICONS.filter((i) => i.purpose).map((i) => ({ src: i.file, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose ?? undefined })),
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,webp,avif,woff2}'],
      // The phone shell's own runtime (app/platform/native.ts) only ever runs inside the shell, which
      // carries the app's files itself and registers no worker: a browser has no use for it.
      globIgnores: ['bench-*.html', 'assets/native-*.js'],
      additionalManifestEntries: ownPictures(),
      navigateFallback: 'index.html',
      // Addresses the shop answers itself, never the page: a navigation there must reach the shop.
      navigateFallbackDenylist: [/\/api\//, /\/img\//, /\/uploads\//, /\/dev(?:[/?#]|$)/],
      runtimeCaching: [],
      skipWaiting: false,
      // The first visit is taken under the worker as soon as it is ready, so that the very next start
      // can be offline; a later version only activates once no page is left to claim.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      sourcemap: false,
    },
  });
}

export default defineConfig({
  base: './',
  plugins: [cspMeta(), appIcons(), offlineShell()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    // What the page starts with stays one script: without this, the native stage's dynamic import
    // splits every module it shares with the start into a file of its own.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'index', tags: ['$initial'] }] } } },
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/img': 'http://localhost:8080' } },
});
