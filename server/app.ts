import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import { ROUTES } from '../app/common/routes.ts';
import { BUSY_MSG, createRegistry, registerDispatcher, sendEnvelope, UNKNOWN_ROUTE_MSG, type RouteModule, type RouteTable } from './http/dispatcher.ts';
import { refuse } from './http/envelope.ts';
import { registerPictures } from './demo/pictures.ts';
import { openDatabase } from './db/open.ts';
import { createRepos } from './repos/index.ts';
import { nowSeconds, type AppRelease, type Shop } from './shop.ts';
import { memberRoutes } from './routes/member.ts';
import { accountRoutes } from './routes/account.ts';
import { versionRoutes } from './routes/version.ts';
import { homeRoutes } from './routes/home.ts';
import { goodsRoutes } from './routes/goods.ts';
import { favoritesRoutes } from './routes/favorites.ts';
import { cartRoutes } from './routes/cart.ts';
import { addressRoutes } from './routes/address.ts';
import { buyRoutes } from './routes/buy.ts';
import { orderRoutes } from './routes/order.ts';
import { searchRoutes } from './routes/search.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { pointsRoutes } from './routes/points.ts';
import { couponRoutes } from './routes/coupons.ts';
import { messageRoutes } from './routes/messages.ts';
import { registerSandbox, sandboxSecret } from './demo/sandbox.ts';
import { QQ_SECRET_FILE, registerQQSandbox } from './demo/qq.ts';
import { smsThrottle, type SmsGateway } from './rules/sms.ts';
import { APP_VERSION } from '../app/platform/info/release.ts';
import { registerUploads } from './http/uploads.ts';
import { logFault } from './http/faults.ts';
import { registerDev } from './demo/dev.ts';
import { registerCompression } from './http/static.ts';
import { originResolver, publicBase } from './http/origin.ts';
import { signInThrottle } from './rules/throttle.ts';
import { registerSecurityHeaders } from './http/headers.ts';
import { registerCors } from './http/cors.ts';
import { DEMO_MEMBERS } from './db/seed.ts';
import { verifyPasswordSync } from './rules/passwords.ts';
import { DEFAULT_DEMO_PASSWORD } from './settings.ts';

export const FORM_LIMIT = 1024 * 1024;

/** How long and how many: a shopper on a slow line is served, a client that holds sockets open is not. */
export interface ConnectionLimits {
  /** A whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** The headers alone. */
  headersTimeoutMs: number;
  /** A socket that carries nothing for this long is closed. */
  idleTimeoutMs: number;
  /** Sockets open at once; more are closed as they come. */
  maxConnections: number;
  /** Requests on one kept-alive socket. */
  maxRequestsPerSocket: number;
  /** How often the server looks for requests past their time. */
  checkIntervalMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  maxConnections: 512,
  maxRequestsPerSocket: 1000,
  checkIntervalMs: 5_000,
};

export interface AppOptions {
  /** An open database, a file path, or nothing for a fresh in-memory shop. New databases are seeded, older ones upgraded. */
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
  /** Signs the sandbox QQ service's proofs, the same way. */
  qqSecret?: string;
  /** Sends the SMS codes outside demo mode; without it no code can be sent there. */
  smsGateway?: SmsGateway;
  /** The newest published app; by default the running client's version, with nothing to download. */
  release?: Partial<AppRelease>;
  logger?: boolean;
  /** The shop's address as shoppers reach it; without it, the Host header when it names this shop. */
  publicUrl?: string;
  /** Further host names that reach this shop. */
  hosts?: readonly string[];
  /** Origins whose pages may call the API across origins (the phone shell's); none by default. */
  shellOrigins?: readonly string[];
  limits?: Partial<ConnectionLimits>;
  /** Routes that only a test calls: their own table, kept apart from the client's, and their modules. */
  extraRoutes?: { table: RouteTable; modules: Array<RouteModule<string>> };
}

/** Every route module, in the order the client's route table lists them. */
export const MODULES: RouteModule[] = [
  homeRoutes,
  searchRoutes,
  catalogueRoutes,
  goodsRoutes,
  favoritesRoutes,
  cartRoutes,
  buyRoutes,
  memberRoutes,
  accountRoutes,
  versionRoutes,
  addressRoutes,
  orderRoutes,
  pointsRoutes,
  couponRoutes,
  messageRoutes,
];

export interface ShopApp extends FastifyInstance {
  shop: Shop;
}

const BAD_REQUEST: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
};

/**
 * Outside demo mode the demo accounts must not sign anyone in: a database seeded for the demo, with
 * their password known to all, stops the shop from starting rather than going live with them.
 */
function refuseKnownPasswords(db: Database.Database, demoPassword: string | undefined): void {
  const passwords = [...new Set([DEFAULT_DEMO_PASSWORD, demoPassword || DEFAULT_DEMO_PASSWORD])];
  const find = db.prepare('SELECT member_password FROM members WHERE member_name = ?').pluck();
  for (const m of DEMO_MEMBERS) {
    const hash = find.get(m.name);
    if (typeof hash === 'string' && passwords.some((p) => verifyPasswordSync(p, hash))) {
      throw new Error(
        `the database holds the demo account "${m.name}" with its known password; outside demo mode start on a new database (DB_FILE) or reset this one (npm run reset-demo)`,
      );
    }
  }
}

/** The client opens the download addresses with the system, so they must be https ones. */
function releaseOf(setting: Partial<AppRelease> = {}): AppRelease {
  const release = { version: setting.version ?? APP_VERSION, apk: setting.apk ?? '', ios: setting.ios ?? '' };
  for (const [name, url] of [['APP_APK_URL', release.apk], ['APP_IOS_URL', release.ios]] as const) {
    if (url && !/^https:\/\/[^\s]+$/i.test(url)) throw new Error(`${name} must be an https address: ${url}`);
  }
  return release;
}

export async function buildApp(options: AppOptions = {}): Promise<ShopApp> {
  const now = options.now ?? (() => Date.now());
  const demoMode = options.demoMode ?? true;
  const db = openDatabase(options.db ?? ':memory:', {
    now,
    seed: options.seed,
    demoPassword: options.demoPassword,
    demo: demoMode,
  });
  const dataDir = path.resolve(options.dataDir ?? 'data');
  let release: AppRelease;
  let paySecret: () => Buffer;
  let qqSecret: () => Buffer;
  try {
    if (!demoMode) refuseKnownPasswords(db, options.demoPassword);
    if (options.publicUrl) publicBase(options.publicUrl);
    release = releaseOf(options.release);
    paySecret = sandboxSecret(dataDir, options.sandboxSecret);
    qqSecret = sandboxSecret(dataDir, options.qqSecret, QQ_SECRET_FILE, 'QQ_SANDBOX_SECRET');
  } catch (error) {
    if (typeof options.db !== 'object') db.close();
    throw error;
  }
  const limits = { ...CONNECTION_LIMITS, ...options.limits };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: FORM_LIMIT,
    // Without these a client that sends its body a byte at a time holds its socket for ever.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
  }) as unknown as ShopApp;
  app.server.maxConnections = limits.maxConnections;

  const shop: Shop = {
    db,
    repos: createRepos(db, () => nowSeconds({ now })),
    now,
    demoMode,
    dataDir,
    tokenDays: options.tokenDays ?? 30,
    paySecret,
    signIn: signInThrottle(now),
    qqSecret,
    smsGateway: options.smsGateway ?? null,
    smsAddress: smsThrottle(now),
    release,
    originOf: originResolver({ publicUrl: options.publicUrl, hosts: options.hosts }, () => {
      const address = app.server.address();
      return address && typeof address === 'object' ? address : null;
    }),
  };
  app.decorate('shop', shop);
  registerSecurityHeaders(app);
  registerCors(app, options.shellOrigins ?? []);
  // The client sends forms only; without the JSON and text parsers every body becomes text fields.
  app.removeAllContentTypeParsers();
  await registerCompression(app);
  await app.register(formbody, { bodyLimit: FORM_LIMIT });
  // No route takes a file unless it asks for files with limits of its own (the upload routes).
  await app.register(multipart, {
    limits: { fileSize: 0, files: 0, fields: 100, fieldSize: 64 * 1024, parts: 100 },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      logFault(`${request.method} ${request.url.split('?')[0]}`, error);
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

  const extra = options.extraRoutes ?? { table: {}, modules: [] };
  const clash = Object.keys(extra.table).find((name) => Object.hasOwn(ROUTES, name));
  if (clash) throw new Error(`a test route may not take the name of a client route: ${clash}`);
  const table: RouteTable = { ...ROUTES, ...extra.table };
  const registry = createRegistry(table);
  for (const register of [...MODULES, ...extra.modules]) register(registry.route);
  registerDispatcher(app, shop, registry);
  registerPictures(app);
  registerSandbox(app, shop, shop.paySecret);
  registerQQSandbox(app, shop);
  registerUploads(app, shop);
  registerDev(app, shop);

  app.addHook('onClose', () => {
    if (typeof options.db !== 'object') db.close();
  });
  return app;
}
