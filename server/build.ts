import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** Newest modification time under a folder (or of a file); 0 when it does not exist. */
function newest(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    latest = Math.max(latest, newest(path.join(target, entry.name)));
  }
  return latest;
}

export function clientIsStale(root: string): boolean {
  const built = path.join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = Math.max(newest(path.join(root, 'app')), newest(path.join(root, 'index.html')));
  return statSync(built).mtimeMs < sources;
}

/** The project's own build tool, or null where only the shop's packages are installed (npm ci --omit=dev). */
export function viteCli(root: string): string | null {
  let manifest: string;
  try {
    // The package exports its manifest but not its bin folder, so the script is found through the manifest.
    manifest = createRequire(path.join(root, 'package.json')).resolve('vite/package.json');
  } catch {
    return null;
  }
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8')) as { bin?: string | Record<string, string> };
  const script = typeof bin === 'string' ? bin : bin?.vite;
  return script ? path.join(path.dirname(manifest), script) : null;
}
