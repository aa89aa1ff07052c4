import type { FastifyInstance } from 'fastify';

/**
 * The pages of the phone shell: the client runs there from the app's own files, under an origin of
 * the web view's (capacitor://localhost on iOS, https://localhost on Android), and reaches the shop
 * across origins.
 */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;

/** A listed origin as a browser sends it (no path, no trailing slash, lower-case scheme and host); null when it is not one. */
export function normaliseOrigin(text: string): string | null {
  const origin = text.trim().replace(/\/+$/, '');
  return ORIGIN.test(origin) ? origin.toLowerCase() : null;
}

/** What a preflight may ask for: the client sends forms and files, with no headers of its own. */
const METHODS = 'GET, POST';
const HEADERS = 'Content-Type';
const MAX_AGE_S = '600';

/**
 * Lets the listed origins call the shop's API from another origin. An origin that is not listed gets
 * no CORS header at all, so its browser keeps the answer from it; nothing is sent with credentials,
 * since the client carries its token in the form, never in a cookie.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins.map(normaliseOrigin).filter((o): o is string => o !== null));
  if (allowed.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    // Caches must not hand one origin's answer to another.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin.toLowerCase())) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', METHODS);
      reply.header('Access-Control-Allow-Headers', HEADERS);
      reply.header('Access-Control-Max-Age', MAX_AGE_S);
      await reply.code(204).send();
    }
  });
}
