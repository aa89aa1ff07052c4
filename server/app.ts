import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import { BUSY_MSG, createRegistry, registerDispatcher, sendEnvelope, UNKNOWN_ROUTE_MSG, type RouteFn } from './dispatcher.ts';
import { refuse } from './envelope.ts';
import { registerPictures } from './pictures.ts';
import { openDatabase } from './db/open.ts';
import type { Shop } from './shop.ts';
import { memberRoutes } from './routes/member.ts';
import { homeRoutes } from './routes/home.ts';
import { goodsRoutes } from './routes/goods.ts';
import { favoritesRoutes } from './routes/favorites.ts';
import { cartRoutes } from './routes/cart.ts';
import { addressRoutes } from './routes/address.ts';
import { buyRoutes } from './routes/buy.ts';
import { orderRoutes } from './routes/order.ts';
import { registerSandbox, sandboxSecret } from './sandbox.ts';
import { registerUploads } from './uploads.ts';
import { registerDev } from './dev.ts';

export const FORM_LIMIT = 1024 * 1024;
export const FILE_LIMIT = 5 * 1024 * 1024;

export interface AppOptions {
  /** An open database, a file path, or nothing for a fresh in-memory shop. New databases are seeded. */
  db?: Database.Database | string;
  now?: () => number;
  demoMode?: boolean;
  /** Where uploads and other files of the shop live. */
  dataDir?: string;
  tokenDays?: number;
  demoPassword?: string;
  seed?: number;
  /** Signs the sandbox's pay orders; without it a secret is generated and kept in the data folder. */
  sandboxSecret?: string;
  logger?: boolean;
  /** Further route modules, for tests that need a route of their own. */
  extraRoutes?: Array<(route: RouteFn) => void>;
}

/** Every route module, in the order the catalogue lists them. */
export const MODULES: Array<(route: RouteFn) => void> = [
  homeRoutes,
  goodsRoutes,
  favoritesRoutes,
  cartRoutes,
  buyRoutes,
  memberRoutes,
  addressRoutes,
  orderRoutes,
];

export interface ShopApp extends FastifyInstance {
  shop: Shop;
}

const BAD_REQUEST: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
};

export async function buildApp(options: AppOptions = {}): Promise<ShopApp> {
  const now = options.now ?? (() => Date.now());
  const db = openDatabase(options.db ?? ':memory:', {
    now,
    seed: options.seed,
    demoPassword: options.demoPassword,
  });
  const dataDir = path.resolve(options.dataDir ?? 'data');
  const shop: Shop = {
    db,
    now,
    demoMode: options.demoMode ?? true,
    dataDir,
    tokenDays: options.tokenDays ?? 30,
    paySecret: sandboxSecret(dataDir, options.sandboxSecret),
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: FORM_LIMIT }) as unknown as ShopApp;
  app.decorate('shop', shop);
  // The client sends forms only; without the JSON and text parsers every body becomes text fields.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: FORM_LIMIT });
  await app.register(multipart, {
    limits: { fileSize: FILE_LIMIT, files: 9, fields: 100, fieldSize: FORM_LIMIT, parts: 120 },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      // One line, without the request's fields: they may hold a password or a token.
      console.error(`[shop] ${request.method} ${request.url.split('?')[0]}: ${error.name}: ${error.message}`);
    }
    if (!request.url.startsWith('/api/')) {
      return reply.code(status >= 500 ? 500 : status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Server Error' : 'Bad Request');
    }
    if (status >= 500) return sendEnvelope(reply, refuse(BUSY_MSG, '500'));
    return sendEnvelope(reply, refuse(BAD_REQUEST[status] ?? '请求格式错误', String(status)));
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return sendEnvelope(reply, refuse(UNKNOWN_ROUTE_MSG, '404'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  const registry = createRegistry();
  for (const register of [...MODULES, ...(options.extraRoutes ?? [])]) register(registry.route);
  registerDispatcher(app, shop, registry);
  registerPictures(app);
  registerSandbox(app, shop, shop.paySecret);
  registerUploads(app, shop);
  registerDev(app, shop);

  app.addHook('onClose', () => {
    if (typeof options.db !== 'object') db.close();
  });
  return app;
}
