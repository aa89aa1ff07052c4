// The shop's answers under load: the home's pavilions and chosen stores, and the order list of a
// member with a long history, each at 1 and at 50 connections. The shop runs in a process of its own,
// so the load and the shop do not share an event loop.
//   npm run bench:shop            (BENCH_SECONDS per measure, default 3; BENCH_ORDERS, default 860)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

/**
 * Length of one measure and the divisor for req/s, so it must be above 0. With 3, six cases at two
 * connection counts take at least 36 seconds.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/**
 * Page 40 at ten entries a page covers entries 391 to 400, so a smaller number than that leaves
 * the deep-page case little or nothing to fetch.
 */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 860);
const CONNECTIONS = [1, 50];

async function serve(dbFile: string, dataDir: string): Promise<void> {
  // Imported here so that the process producing the load never loads the server's modules.
  const { buildApp } = await import('../server/app.ts');
  const app = await buildApp({ db: dbFile, dataDir, demoMode: true });
  const { repos } = app.shop;
  // A long history for the demo member: many payments, one order each, with one line.
  const goods = app.shop.db.prepare('SELECT g.goods_id, g.goods_name, g.goods_price, g.goods_image, c.store_id FROM goods g JOIN goods_common c USING (goods_commonid) LIMIT 1').get() as {
    goods_id: number;
    goods_name: string;
    goods_price: number;
    goods_image: string;
    store_id: number;
  };
  // Orders lie one hour apart and end in the past: with 860 the first is 860 hours old and the
  // last, at i = 859, one hour old.
  const start = Math.floor(Date.now() / 1000) - ORDERS * 3600;
  // One transaction around the whole history, so it is committed once instead of once per order.
  repos.transaction(() => {
    for (let i = 0; i < ORDERS; i++) {
      // The states repeat every five orders, so 860 orders hold 172 of each, and the case
      // filtering on state 40 has a fifth of the history to find. Member 1 has to be the account
      // that main logs in as demo, or the long-history cases would read another member's list.
      repos.orders.insert({
        order_sn: repos.orders.newOrderSn(),
        pay_sn: repos.orders.newPaySn(),
        member_id: 1,
        buyer_name: 'demo',
        store_id: goods.store_id,
        order_state: [10, 20, 30, 40, 0][i % 5],
        order_amount: goods.goods_price,
        add_time: start + i * 3600,
        goods_amount: goods.goods_price,
        shipping_fee: 0,
        voucher_id: null,
        voucher_price: 0,
        receiver: { true_name: '测试', mob_phone: '13800000000', card: '', area_info: '上海', address: '一号' },
        lines: [{ goods_id: goods.goods_id, goods_name: goods.goods_name, goods_image: goods.goods_image, goods_price: goods.goods_price, goods_num: 1 }],
      });
    }
  });
  const delay = monitorEventLoopDelay({ resolution: 10 });
  app.post('/bench/delay', (request, reply) => {
    // The histogram holds nanoseconds, hence the division to milliseconds. Reading before the
    // reset makes each answer cover the time since the previous call.
    const answer = { p99: delay.percentile(99) / 1e6 };
    delay.reset();
    return reply.send(answer);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Enabled after the orders are inserted, so that long blocking loop does not show up as event
  // loop delay.
  delay.enable();
  const address = app.server.address();
  // The parent waits for this line to learn the port; it is written after listen, so requests can
  // follow at once.
  process.stdout.write(`PORT ${typeof address === 'object' && address ? address.port : 0}\n`);
}

/**
 * Resolves with the body whatever the HTTP status, leaving callers to judge the answer; a
 * connection error rejects.
 */
function post(agent: http.Agent, port: number, pathAndQuery: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { agent, host: '127.0.0.1', port, path: pathAndQuery, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Joined before decoding, because a chunk may end in the middle of a multi-byte character.
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        res.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Expects ascending order. For 200 times, p 99 picks index 198; the Math.min holds p 100 at the
 * last index, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

/** `connections` loops, each sending its next request when the last one answered, for SECONDS. */
async function load(port: number, route: string, body: string, connections: number) {
  // Sockets are kept and reused, so connection setup is not part of most timings, and their number
  // is capped at the count being measured.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const url = `/api/index.php?s=${route}`;
  // One untimed request first: a route that answers with an error would otherwise be measured as a
  // fast one.
  const check = JSON.parse(await post(agent, port, url, body)) as { code: string };
  if (check.code !== '200') throw new Error(`${route} answered ${JSON.stringify(check).slice(0, 200)}`);
  // Called for its reset; the answer is dropped, so the later reading covers the load alone.
  await post(agent, port, '/bench/delay', '');
  const times: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // The deadline is checked before sending, so a request already under way is awaited and its
      // time kept.
      while (performance.now() < end) {
        const t = performance.now();
        await post(agent, port, url, body);
        times.push(performance.now() - t);
      }
    }),
  );
  const { p99: loopDelay } = JSON.parse(await post(agent, port, '/bench/delay', '')) as { p99: number };
  agent.destroy();
  times.sort((a, b) => a - b);
  // Since a loop waits for its answer, throughput follows from answer time: 50 loops at 10 ms each
  // collect about 15000 times in 3 s, which gives 5000 req/s.
  return { rps: Math.round(times.length / SECONDS), p50: percentile(times, 50), p99: percentile(times, 99), loopDelay };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brivelle-bench-'));
  // Starts this same file in its serving role. Output is piped for the port line, while errors go
  // straight to the console.
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve', path.join(dir, 'shop.db'), dir], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        // Collected across chunks, as the port line may arrive in pieces or after other output.
        out += c.toString();
        const m = /PORT (\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      // Ends the wait if the shop dies before naming its port. Once the promise is settled this
      // has no effect, so the kill below raises nothing.
      child.on('exit', (code) => reject(new Error(`the shop ended (${code})`)));
    });
    const agent = new http.Agent({ keepAlive: true });
    const login = JSON.parse(await post(agent, port, '/api/index.php?s=shop/member/login', 'username=demo&password=demo1234')) as {
      data: { member_id: number; member_token: string };
    };
    const other = JSON.parse(await post(agent, port, '/api/index.php?s=shop/member/login', 'username=demo2&password=demo1234')) as typeof login;
    agent.destroy();
    const who = `userID=${login.data.member_id}&token=${login.data.member_token}`;
    const few = `userID=${other.data.member_id}&token=${other.data.member_token}`;
    // The order-list cases differ in one thing at a time from the long history's page 1: the
    // member, the page, or the state filter.
    const cases: Array<[string, string, string]> = [
      ['pavilions (shop/country/home)', 'shop/country/home', ''],
      ['chosen stores (shop/ChoseStore/query)', 'shop/ChoseStore/query', ''],
      ['order list, the seed\'s few orders, page 1', 'shop/order/orderpaylist', `${few}&currentPage=1&pageSize=10`],
      [`order list, ${ORDERS} orders, page 1`, 'shop/order/orderpaylist', `${who}&currentPage=1&pageSize=10`],
      [`order list, ${ORDERS} orders, page 40`, 'shop/order/orderpaylist', `${who}&currentPage=40&pageSize=10`],
      [`order list, ${ORDERS} orders, finished`, 'shop/order/orderpaylist', `${who}&currentPage=1&pageSize=10&orderstate=40`],
    ];
    console.info(`${SECONDS} s per measure\n`);
    console.info('route'.padEnd(44) + 'conns'.padStart(6) + 'req/s'.padStart(9) + 'p50 ms'.padStart(9) + 'p99 ms'.padStart(9) + 'loop p99 ms'.padStart(13));
    for (const [label, route, body] of cases) {
      for (const connections of CONNECTIONS) {
        const r = await load(port, route, body, connections);
        console.info(
          label.padEnd(44) +
            String(connections).padStart(6) +
            String(r.rps).padStart(9) +
            r.p50.toFixed(2).padStart(9) +
            r.p99.toFixed(2).padStart(9) +
            r.loopDelay.toFixed(1).padStart(13),
        );
      }
    }
  } finally {
    // The shop serves until it is killed, and its running process would keep this one alive. The
    // directory with its database goes afterwards.
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The arguments follow the order in which main passes them: database file, then data directory.
if (process.argv[2] === '--serve') {
  await serve(process.argv[3], process.argv[4]);
} else {
  await main();
}
