/*
 * Checks the committed Android and iOS projects against the Capacitor config, then the page's
 * security policy. The project files are read as text and searched with patterns, so neither
 * system's build tools are needed. The pictures are decoded with sharp and judged by size and
 * colour; they must have been drawn by tools/shell-icons.ts beforehand, since nothing here creates
 * them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { contentSecurityPolicy } from '../vite.config.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

describe('the phone projects', () => {
  it('name the app, its id, version "1.0" and build 3 alike on both systems', () => {
    expect([config.appId, config.appName, config.webDir]).toEqual(['example.brivelle.shop', 'Brivelle国际', 'dist']);
    const gradle = read('android/app/build.gradle');
    // A pattern that finds nothing yields undefined, which fails the comparison instead of
    // throwing.
    expect([/applicationId "([^"]+)"/.exec(gradle)?.[1], /versionName "([^"]+)"/.exec(gradle)?.[1], /versionCode (\d+)/.exec(gradle)?.[1]]).toEqual([
      'example.brivelle.shop',
      '1.0',
      '3',
    ]);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Brivelle国际</string>');
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const [key, value] of [
      ['MARKETING_VERSION', '1.0'],
      ['CURRENT_PROJECT_VERSION', '3'],
      ['PRODUCT_BUNDLE_IDENTIFIER', 'example.brivelle.shop'],
    ]) {
      // Xcode repeats these settings per build configuration. Collecting every match in a set
      // makes one differing copy fail, and a setting that is absent fails as well, because the set
      // is then empty.
      expect(new Set([...xcode.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1]))).toEqual(new Set([value]));
    }
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Brivelle国际<\/string>/);
  });

  it.each([
    ['android/app/src/main/res/mipmap-mdpi/ic_launcher.png', 48, 48],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png', 192, 192],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png', 432, 432],
    ['android/app/src/main/res/drawable-port-xxhdpi/splash.png', 960, 1600],
    ['android/app/src/main/res/drawable-land-xxhdpi/splash.png', 1600, 960],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
    ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 2732, 2732],
  ])('%s is drawn from the app’s icon at %ix%i', async (file, width, height) => {
    const meta = await sharp(path.join(ROOT, file)).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
    // The store takes no app icon with transparency.
    if (file.includes('AppIcon')) expect(meta.hasAlpha).toBe(false);
    // The icon's red is there: it was drawn from the app's own icon, not left as the tool's.
    const { data } = await sharp(path.join(ROOT, file)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    let red = 0;
    // With alpha removed a pixel is three bytes, hence the step of 3. The three channel
    // differences from #e4393c are added up: (230, 60, 62) gives 2 + 3 + 2 = 7 and counts as red,
    // while white is far beyond 24.
    for (let i = 0; i < data.length; i += 3) if (Math.abs(data[i] - 0xe4) + Math.abs(data[i + 1] - 0x39) + Math.abs(data[i + 2] - 0x3c) < 24) red++;
    // A share, not a count, so one limit suits all sizes: a 48 by 48 icon needs at least 5 red
    // pixels of 2304.
    expect(red / (width * height)).toBeGreaterThan(0.002);
  });
});

describe('the page’s policy', () => {
  it('admits exactly the shop server of a build for another server, for requests and pictures', () => {
    // Turns the policy into a map from directive name to its list of sources, in the order
    // written.
    const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    const other = directives(contentSecurityPolicy('http://192.168.1.20:8080/'));
    // The lists must match in full, so a leftover general http: or https: source for pictures
    // would fail here.
    expect([other['connect-src'], other['img-src']]).toEqual([
      ["'self'", 'http://192.168.1.20:8080'],
      ["'self'", 'data:', 'blob:', 'http://192.168.1.20:8080'],
    ]);
    const own = directives(contentSecurityPolicy(''));
    expect(own['connect-src']).toEqual(["'self'"]);
  });
});
