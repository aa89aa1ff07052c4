import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type AppOptions, type ShopApp } from './app.ts';

/** 2026-12-23 10:00 in Shanghai: the clock every test shop starts from. */
export const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);

export type FormFields = Record<string, string | number | string[]>;

export interface Answer {
  status: number;
  body: { code: string; data: unknown; msg: string };
}

export interface TestShop {
  app: ShopApp;
  /** Moves the shop's clock forward. */
  advance(ms: number): void;
  post(route: string, fields?: FormFields): Promise<Answer>;
  /** Signs a demo member in and gives the login state fields the client would send. */
  login(account?: string): Promise<{ userID: string; token: string }>;
}

export function formBody(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(name, String(v));
  }
  return params.toString();
}

export type Part = [string, string] | [string, { filename: string; type: string; data: Buffer }];

/** A multipart form as the runtime's uploader sends it: fields and files in the order given. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----brivelle-test';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`), value.data, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function testShop(options: AppOptions = {}): Promise<TestShop> {
  let t = T0;
  // Uploads and the sandbox secret go to a folder of this shop's own, gone when it closes.
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'brivelle-test-'));
  const app = await buildApp({ now: () => t, demoMode: true, ...options, dataDir });
  if (!options.dataDir) app.addHook('onClose', () => rmSync(dataDir, { recursive: true, force: true }));
  const post = async (route: string, fields: FormFields = {}): Promise<Answer> => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/index.php?s=${route}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    });
    return { status: res.statusCode, body: res.json() };
  };
  return {
    app,
    advance: (ms) => {
      t += ms;
    },
    post,
    async login(account = 'demo') {
      const { body } = await post('shop/member/login', { username: account, password: 'demo1234' });
      if (body.code !== '200') throw new Error(`login of ${account} failed: ${body.msg}`);
      const data = body.data as { member_id: number; member_token: string };
      return { userID: String(data.member_id), token: data.member_token };
    },
  };
}

/**
 * A throw-away folder holding these files (paths relative to it), and the clean-up of every folder
 * made so far: call it after each test.
 */
export function tempFolders(prefix: string): { folder(files: Record<string, string | Buffer>): string; clear(): void } {
  let dirs: string[] = [];
  return {
    folder(files) {
      const root = mkdtempSync(path.join(tmpdir(), prefix));
      dirs.push(root);
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
        writeFileSync(path.join(root, name), text);
      }
      return root;
    },
    clear() {
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
      dirs = [];
    },
  };
}
