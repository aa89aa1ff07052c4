import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { registerClient, type ClientOptions } from './client.ts';

/** Text worth compressing: pages, scripts, styles, JSON answers, SVG pictures and the app manifest. */
const COMPRESSIBLE = /^text\/(?!event-stream)|^application\/(?:javascript|json|manifest\+json)(?:;|$)|\+(?:json|xml)(?:;|$)/;

/**
 * Brotli for browsers that take it, gzip for the others, on every route registered after this: so it
 * comes before the shop's routes. Only answers are compressed; the shop never inflates a request body,
 * which would let a few kilobytes on the wire become gigabytes in memory.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE,
    // Quality 5 keeps a dynamic answer quick to compress and still well under gzip's size.
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
const OWN_PICTURES = 'public, max-age=86400';

/**
 * How long a browser may keep a file of the client without asking. Files under assets/ carry their
 * content's hash in their name, so a changed file is a new address: they are kept for a year. Everything
 * else of the build (the page, the worker, the manifest, the icons) keeps its name from one version to
 * the next and must be asked for again each time, or a browser would run an old page on new files.
 */
export function clientCachePolicy(pathname: string): string {
  return pathname.startsWith('/assets/') ? IMMUTABLE : 'no-cache';
}

/** The built client and the app's own pictures, compressed by the shop and with their cache policies. */
export async function registerStatic(app: FastifyInstance, options: ClientOptions): Promise<void> {
  await registerClient(app, options);
  app.addHook('onSend', async (request, reply, payload) => {
    const ok = (reply.statusCode >= 200 && reply.statusCode < 300) || reply.statusCode === 304;
    if (!ok || (request.method !== 'GET' && request.method !== 'HEAD')) return payload;
    const route = request.routeOptions.url;
    if (route === '/*') reply.header('Cache-Control', clientCachePolicy(request.url.split('?')[0]));
    else if (route === '/images/*') reply.header('Cache-Control', OWN_PICTURES);
    return payload;
  });
}
