import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { clientIsStale, viteCli } from './build.ts';
import { ROOT, startMain } from './main.ts';
import { readSettings } from './settings.ts';

async function main(): Promise<void> {
  // A client built elsewhere (DIST_DIR) is served as it is; only the project's own dist/ is rebuilt.
  if (!process.env.DIST_DIR && clientIsStale(ROOT)) {
    // Never through npx: where the project has no Vite of its own, npx would fetch one from the registry.
    const vite = viteCli(ROOT);
    if (!vite) {
      throw new Error(
        'The client in dist/ is missing or older than app/ and index.html, and the build tool is not installed here (npm ci --omit=dev). ' +
          'Build it where the development packages are (npm run build) and copy dist/ over, after the sources.',
      );
    }
    console.info('Building the client…');
    const result = spawnSync(process.execPath, [vite, 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('the client build failed');
  }
  const settings = readSettings();
  const { port } = await startMain({ ...settings, dbFile: path.resolve(ROOT, settings.dbFile), dataDir: path.resolve(ROOT, settings.dataDir) });
  console.info(`Brivelle国际 demo shop: http://localhost:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
