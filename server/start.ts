import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { clientIsStale } from './build.ts';
import { ROOT, startMain } from './main.ts';
import { readSettings } from './settings.ts';

async function main(): Promise<void> {
  if (clientIsStale(ROOT)) {
    console.info('Building the client…');
    const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit', shell: process.platform === 'win32' });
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
