/*
 * Checks the two decisions behind building the client: whether the built page is out of date, and
 * where the build tool lies. Temporary folders stand in for a project, and file times are set by
 * hand.
 */
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolders } from './testing.ts';
import { clientIsStale, viteCli } from './build.ts';
import { ROOT } from './main.ts';

const BUILT = '<!doctype html><html><head><title>t</title></head><body></body></html>';

const { folder, clear } = tempFolders('shop-build-');
afterEach(clear);

describe('deciding whether to build the client', () => {
  it('builds when the page is missing or older than a source', () => {
    const root = folder({ 'index.html': 'x', 'app/a.ts': 'x' });
    expect(clientIsStale(root)).toBe(true);
    const built = path.join(root, 'dist', 'index.html');
    mkdirSync(path.dirname(built));
    writeFileSync(built, BUILT);
    const past = new Date(Date.now() - 60_000);
    utimesSync(path.join(root, 'index.html'), past, past);
    utimesSync(path.join(root, 'app', 'a.ts'), past, past);
    // The folder's own time counts as a source too, and creating a.ts had just renewed it.
    utimesSync(path.join(root, 'app'), past, past);
    expect(clientIsStale(root)).toBe(false);
    writeFileSync(path.join(root, 'app', 'a.ts'), 'changed');
    // With the page a minute old and a.ts just written, the source is clearly newer, however
    // coarse the file system's clock.
    utimesSync(built, past, past);
    expect(clientIsStale(root)).toBe(true);
  });

  it("finds the project's own build tool, and none where the development packages are not installed", () => {
    const vite = viteCli(ROOT);
    expect(vite).not.toBeNull();
    expect(existsSync(vite!)).toBe(true);
    expect(viteCli(folder({ 'package.json': '{}' }))).toBeNull();
  });
});
