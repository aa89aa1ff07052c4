import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildApp, type ShopApp } from './app.ts';
import { registerStatic } from './http/static.ts';
import { readSettings, type Settings } from './settings.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Running {
  app: ShopApp;
  port: number;
}

/** The shop and its client on one origin, so the client's default API address is its own page's. */
export async function startMain(settings: Settings = readSettings()): Promise<Running> {
  const app = await buildApp({
    db: settings.dbFile,
    demoMode: settings.demoMode,
    dataDir: settings.dataDir,
    tokenDays: settings.tokenDays,
    demoPassword: settings.demoPassword,
    seed: settings.seed,
    sandboxSecret: settings.sandboxSecret || undefined,
    qqSecret: settings.qqSecret || undefined,
    release: { version: settings.appVersion, apk: settings.apkUrl, ios: settings.iosUrl },
    publicUrl: settings.publicUrl || undefined,
    hosts: settings.hosts,
    shellOrigins: settings.shellOrigins,
  });
  // DIST_DIR lets several builds of the client live side by side (a worktree, a test run of its own).
  const distDir = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(ROOT, 'dist');
  await registerStatic(app, { distDir, imagesDir: path.join(ROOT, 'images') });

  // One line per request: the route name, never the query or body, which may carry a token or password.
  if (!settings.quiet) {
    app.addHook('onResponse', (request, reply, done) => {
      const s = (request.query as Record<string, unknown> | undefined)?.s;
      const route = typeof s === 'string' ? ` ${s.slice(0, 80)}` : '';
      console.info(`${request.method} ${request.url.split('?')[0]}${route} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      done();
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return { app, port };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  startMain()
    .then(({ port }) => console.info(`Brivelle国际 demo shop: http://localhost:${port}/`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    });
}
