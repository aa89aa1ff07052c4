import { defineConfig, type Plugin } from 'vite';

/**
 * The page allows its own scripts only and enforces Trusted Types: the only markup made from text is
 * the sanitiser's, under its policy. A build for another shop server lets the page talk to it.
 */
export function contentSecurityPolicy(shopServer = process.env.VITE_SHOP_SERVER ?? ''): string {
  const connect = ["'self'"];
  if (shopServer) connect.push(new URL(shopServer).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: http: https:",
    `connect-src ${connect.join(' ')}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "require-trusted-types-for 'script'",
    'trusted-types shop-html dompurify',
  ].join('; ');
}

function cspMeta(): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy() }, injectTo: 'head-prepend' }];
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [cspMeta()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: { proxy: { '/api': 'http://localhost:8080', '/img': 'http://localhost:8080' } },
});
