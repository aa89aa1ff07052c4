import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of tag.matchAll(/([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g)) {
    out.set(m[1].toLowerCase(), decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return out;
}

/**
 * The policy that the built page declares in its meta tag, so the header and the page never disagree.
 * A policy with a line break could split the header; such a page gets none rather than a broken one.
 */
export function policyOf(html: string): string | null {
  for (const m of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(m[0]);
    if (attrs.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    const content = attrs.get('content')?.trim();
    return content && !/[\r\n\0]/.test(content) ? content : null;
  }
  return null;
}

export interface ClientOptions {
  distDir: string;
  imagesDir: string;
}

/** Serves the built client at "/" and the app's own pictures at "/images/", beside the API. */
export async function registerClient(app: FastifyInstance, options: ClientOptions): Promise<void> {
  const distDir = path.resolve(options.distDir);
  const indexFile = path.join(distDir, 'index.html');
  // The page may be rebuilt while the shop runs; the policy follows the file on disk.
  let cached: { mtimeMs: number; policy: string | null } | undefined;
  const currentPolicy = (): string | null => {
    try {
      const { mtimeMs } = statSync(indexFile);
      if (!cached || cached.mtimeMs !== mtimeMs) cached = { mtimeMs, policy: policyOf(readFileSync(indexFile, 'utf8')) };
      return cached.policy;
    } catch {
      return null;
    }
  };

  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      setHeaders(reply, filePath) {
        if (path.resolve(filePath) !== indexFile) return;
        reply.header('Cache-Control', 'no-cache');
        const policy = currentPolicy();
        if (policy) reply.header('Content-Security-Policy', policy);
      },
    });
  }
  if (existsSync(options.imagesDir)) {
    await app.register(fastifyStatic, {
      root: path.resolve(options.imagesDir),
      prefix: '/images/',
      decorateReply: false,
    });
  }
}
