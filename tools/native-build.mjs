// The project runs on the Node of its own `node` package, which may be newer than the Node that runs
// npm itself. better-sqlite3's own install step is switched off (allowScripts in package.json), so
// that it is built once here, against the headers of the Node that will load it, and offline: the
// headers ship inside that package, so node-gyp never has to download them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const addon = path.join(root, 'node_modules', 'better-sqlite3');

// In a process of its own: a module that failed to load once stays failed in this one.
function loads() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  return spawnSync(process.execPath, ['-e', probe], { cwd: root, stdio: 'ignore' }).status === 0;
}

/** The folder holding include/node for the Node running this script, or undefined. */
function headers() {
  const candidates = [path.resolve(path.dirname(process.execPath), '..')];
  const shipped = path.join(root, 'node_modules', 'node', 'node_modules');
  if (existsSync(shipped)) {
    for (const name of readdirSync(shipped)) if (name.startsWith('node-')) candidates.push(path.join(shipped, name));
  }
  return candidates.find((dir) => existsSync(path.join(dir, 'include', 'node', 'node_version.h')));
}

if (!existsSync(addon)) process.exit(0);
if (loads()) process.exit(0);

const nodedir = headers();
const gyp = process.env.npm_config_node_gyp ?? require.resolve('node-gyp/bin/node-gyp.js', { paths: [path.dirname(process.env.npm_execpath ?? '')] });
console.info(`Building better-sqlite3 for Node ${process.version}…`);
const args = [gyp, 'rebuild', '--release', ...(nodedir ? [`--nodedir=${nodedir}`] : [])];
// The compiler's own chatter is kept back unless the build fails, when it is what explains why.
const result = spawnSync(process.execPath, args, { cwd: addon, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, npm_config_nodedir: nodedir ?? '' } });
if (result.status !== 0 || !loads()) {
  process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
  console.error('better-sqlite3 could not be built: python3, make and a C++ compiler are needed (on Debian: apt-get install python3 make g++).');
  process.exit(1);
}
