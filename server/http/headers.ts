import type { FastifyInstance } from 'fastify';

/** Sent with every answer of the shop: the page, its scripts and styles, pictures and API answers. */
export const SECURITY_HEADERS = {
  // A file is what its type says, never what its bytes look like: an uploaded picture stays a picture.
  'X-Content-Type-Options': 'nosniff',
  // The same as frame-ancestors below, for browsers that read only the older header.
  'X-Frame-Options': 'DENY',
  // Nothing the shop serves needs to tell other sites which page of the shop asked for them.
  'Referrer-Policy': 'no-referrer',
} as const;

export const FRAME_ANCESTORS = "frame-ancestors 'none'";
/** API answers are data: opened on their own they may load and run nothing. */
const API_POLICY = `default-src 'none'; ${FRAME_ANCESTORS}`;

/**
 * An answer's policy with framing forbidden. A policy of its own (the page's, copied from its meta tag
 * with Trusted Types; a picture's) keeps every directive and gains frame-ancestors, which a meta tag
 * cannot carry; an answer without one gets frame-ancestors alone, which restricts nothing else.
 */
export function withFrameAncestors(policy: string | undefined, api: boolean): string {
  const own = policy?.trim().replace(/;\s*$/, '');
  if (!own) return api ? API_POLICY : FRAME_ANCESTORS;
  if (/(?:^|;)\s*frame-ancestors\b/i.test(own)) return own;
  return `${own}; ${FRAME_ANCESTORS}`;
}

/**
 * On the root of the app and before any route, so that every route registered later inherits it:
 * the client's files that the listening shop adds, and the answers of its errors and missing pages.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    const policy = reply.getHeader('Content-Security-Policy');
    reply.header('Content-Security-Policy', withFrameAncestors(typeof policy === 'string' ? policy : undefined, request.url.startsWith('/api/')));
    return payload;
  });
}
