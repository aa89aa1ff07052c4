import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startMain } from '../server/main.ts';
import { readSettings } from '../server/settings.ts';

/** A freshly seeded demo shop on a free loopback port, with its own throw-away data folder. */
export async function startShop(): Promise<{ url: string; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivelle-e2e-'));
  const { app, port } = await startMain({
    ...readSettings(),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dbFile: path.join(dataDir, 'shop.db'),
    demoMode: true,
    quiet: true,
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
