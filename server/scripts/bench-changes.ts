// How much a server spends answering customers who ask for changes to their orders: many
// customers, each asking every few seconds, while dispatchers move some orders along. Starts
// its own server process on a free port with a throwaway SQLite file, measures that process's
// CPU time from /proc, and stops by itself.
// A reference request on the same schedule is measured in the same run.
// Run: npm run bench -- changes (at the root), or alone:
//   npm --prefix server run bench:changes [-- <customers> <seconds measured per phase> <seconds between asks>]
// With BENCH_RESULT_FILE set, the figures are also written there as JSON for the root's runner.
import { type ChildProcess, spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { placeOrder } from '../src/domain/booking.js';
import { createStaff } from '../src/domain/staff.js';
import type { OrderChanges } from '../src/domain/order-changes.js';
import { issueToken } from '../src/domain/tokens.js';

/**
 * The defaults give 1000 customers asking once every 10 seconds, about 100 requests a second.
 */
const customers = Number(process.argv[2] ?? 1000);
const measuredSeconds = Number(process.argv[3] ?? 20);
const intervalSeconds = Number(process.argv[4] ?? 10);
const ORDERS_PER_CUSTOMER = 3;
/** Console changes per second while the customers ask. */
const CHANGES_PER_SECOND = 2;
/**
 * The targets decide the printed verdict and go into the result file; missing one does not change
 * the exit code.
 */
const TARGET_CPU_PERCENT = 5;
const TARGET_MEDIAN_MS = 5;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-bench-changes-'));
const file = path.join(dir, 'bench.sqlite');
/**
 * /proc gives CPU time in clock ticks, and this is how many make a second. 100 is used if the
 * answer is not a number.
 */
const clockTicks = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves after the probe has
 * closed, since the server could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** CPU seconds (user + system) the process has used so far. */
function cpuSeconds(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may hold spaces; the fields after it are fixed.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Counted from the process state, which is field 3 in the proc manual, indexes 11 and 12 are
  // fields 14 and 15: user and system time. With 100 ticks a second, 150 and 50 make 2 seconds.
  return (Number(fields[11]) + Number(fields[12])) / clockTicks;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fills the database file before the server is started on it. Tokens are indexed by customer, and
 * the orders of customer i stand at 3i to 3i + 2 in orderIds.
 */
async function prepare(): Promise<{ tokens: string[]; orderIds: number[] }> {
  const db = openDatabase(file);
  await migrate(db);
  await seedIfEmpty(db);
  // The orders below leave the subcategory blank, so a category that has none is looked for.
  const category = await db.kysely
    .selectFrom('categories')
    .innerJoin('services', 'services.id', 'categories.service_id')
    .select(['categories.id', 'categories.service_id'])
    .where('services.name', 'not like', '%ook%')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('subcategories')
            .select('subcategories.id')
            .whereRef('subcategories.category_id', '=', 'categories.id'),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  const tokens: string[] = [];
  const orderIds: number[] = [];
  const now = Date.now();
  for (let i = 0; i < customers; i += 1) {
    // The phone numbers are distinct and ten digits long: customer 7 gets 9000000007.
    const { id } = await db.kysely
      .insertInto('customers')
      .values({
        name: `Bench Customer ${i}`,
        phone: String(9_000_000_000 + i),
        password_hash: 'not a real hash',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Tokens are issued directly, so no customer has to log in and the placeholder password hash
    // is not needed for asking.
    tokens.push(await issueToken(db, id));
    for (let n = 0; n < ORDERS_PER_CUSTOMER; n += 1) {
      // Both order limits are raised out of reach, because all of a customer's orders are placed
      // within moments.
      const placed = await placeOrder(
        db,
        { customerId: id, tokenHash: '' },
        {
          customer_id: id,
          req_type: 'daily',
          service_id: category.service_id,
          category_id: category.id,
          subcategory_id: '',
          booking_date: '',
          family_member: '',
          address: `${i} Bench Street`,
          alternate_number: '9000000000',
        },
        {
          timeZone: 'UTC',
          limits: { perHour: Number.MAX_SAFE_INTEGER, open: Number.MAX_SAFE_INTEGER },
        },
      );
      if (!placed.ok) throw new Error(`order refused: ${placed.error}`);
      orderIds.push(placed.value.order_id);
    }
  }
  // The account main() logs in with to open orders as a dispatcher would.
  await createStaff(db, 15, {
    username: 'bench.dispatcher',
    role: 'dispatcher',
    password: 'bench dispatcher password',
  });
  // Closed here, so the server process does not share the file with this connection.
  await db.close();
  return { tokens, orderIds };
}

/**
 * Starts the server and resolves when it answers. It is started through Node directly, so the
 * child's pid, whose CPU time is read later, is that of the server.
 */
async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATABASE_URL: file,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIR: path.join(dir, 'no-web'),
      // Set, so that the server does not relaunch itself in a child with it: the CPU read from
      // /proc is this process's own.
      UV_THREADPOOL_SIZE:
        process.env.UV_THREADPOOL_SIZE ??
        String(Math.min(1024, Math.max(4, os.availableParallelism()))),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Without this check a server that failed at once would be waited for until the deadline.
    if (child.exitCode !== null) throw new Error('the server stopped while starting');
    try {
      // fetch rejects when no connection is made but not on an error status, so an answer of any
      // kind shows that the server is listening.
      await fetch(`http://127.0.0.1:${port}/pralune_api/api/services/read.php`);
      return child;
    } catch {
      await sleep(100);
    }
  }
  // The caller has not received the child yet and could not stop it.
  child.kill('SIGTERM');
  throw new Error('the server did not start within 30 s');
}

/**
 * For an even count this is the upper of the two middle values: 1, 2, 3, 4 gives 3. An empty list
 * gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
/**
 * With 50 values and p = 0.95 the index is 47, the 48th smallest. The cap keeps p = 1 within the
 * list.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
};

/**
 * The result of one measured phase. The CPU figure is a share of one core and can pass 100 when
 * several threads work. Failed requests are counted in failures alone and enter neither the times
 * nor the answers per second.
 */
interface Phase {
  askedPerSecond: number;
  cpuPercent: number;
  medianMs: number;
  p95Ms: number;
  failures: number;
}

/**
 * Every customer sends `request` once per interval, each at its own moment within it, as real
 * ones would; measures the server's CPU and the answer times after a warm-up.
 */
async function drive(
  serverPid: number,
  request: (customer: number) => Promise<boolean>,
  background: (running: () => boolean) => Promise<void>,
): Promise<Phase> {
  const latencies: number[] = [];
  let failures = 0;
  let running = true;
  let measuring = false;
  const loops = Array.from({ length: customers }, async (_, i) => {
    // Spreads the first requests evenly over the interval: of 1000 customers at 10 seconds,
    // customer 250 starts after 2.5 seconds. Without it they would all ask at the same moment.
    await sleep((i / customers) * intervalSeconds * 1000);
    while (running) {
      // Set before the request, so the answer time does not stretch the interval: after an answer
      // of 300 ms the loop sleeps 9.7 seconds of 10. An answer slower than the interval is
      // followed by the next request at once.
      const next = Date.now() + intervalSeconds * 1000;
      const started = performance.now();
      // A request that throws becomes a failed one, so a lost connection does not end this
      // customer's loop.
      const ok = await request(i).catch(() => false);
      // Checked when the answer arrives, so a request sent during the warm-up counts if it is
      // answered after it.
      if (measuring) {
        if (ok) latencies.push(performance.now() - started);
        else failures += 1;
      }
      await sleep(Math.max(0, next - Date.now()));
    }
  });
  // The background work gets a function rather than the value, so that it sees the flag change and
  // can stop.
  const side = background(() => running);

  // The warm-up lasts 5 seconds, or one interval if that is shorter. As the starts are spread
  // evenly, requests already come at their full rate by then.
  await sleep(Math.min(5000, intervalSeconds * 1000));
  measuring = true;
  const cpuStart = cpuSeconds(serverPid);
  const wallStart = performance.now();
  await sleep(measuredSeconds * 1000);
  const cpuUsed = cpuSeconds(serverPid) - cpuStart;
  // The elapsed time is measured rather than taken from the setting, because a timer can fire
  // late.
  const wall = (performance.now() - wallStart) / 1000;
  measuring = false;
  running = false;
  // A loop notices the end only after its current sleep, so this can take about one interval.
  // Waiting keeps requests of this phase out of the next one's figures.
  await Promise.all([...loops, side]);
  // 0.6 CPU seconds over 20 seconds are reported as 3 percent.
  return {
    askedPerSecond: latencies.length / wall,
    cpuPercent: (cpuUsed / wall) * 100,
    medianMs: median(latencies),
    p95Ms: percentile(latencies, 0.95),
    failures,
  };
}

const describePhase = (name: string, phase: Phase) =>
  `${name.padEnd(34)} CPU ${phase.cpuPercent.toFixed(2).padStart(6)} % of one core, ` +
  `median ${phase.medianMs.toFixed(2)} ms, 95th percentile ${phase.p95Ms.toFixed(2)} ms, ` +
  `${phase.askedPerSecond.toFixed(0)} answers/s, ${phase.failures} failed`;

async function main() {
  console.log(`preparing ${customers} customers with ${ORDERS_PER_CUSTOMER} orders each`);
  const { tokens, orderIds } = await prepare();
  const port = await freePort();
  const server = await startServer(port);
  const stopServer = () => server.kill('SIGTERM');
  // The signal handlers below end this process through process.exit, which raises 'exit' and so
  // stops the server too. Their codes are 128 plus the signal number: 2 for SIGINT, 15 for
  // SIGTERM.
  process.once('exit', stopServer);
  process.once('SIGINT', () => process.exit(130));
  process.once('SIGTERM', () => process.exit(143));
  const base = `http://127.0.0.1:${port}/pralune_api`;
  const json = { 'content-type': 'application/json' };

  try {
    const login = await fetch(`${base}/admin/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username: 'bench.dispatcher', password: 'bench dispatcher password' }),
    });
    // Keeps the name=value part; attributes such as Path are not sent back by a client.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
    const ask = (i: number, body: object) =>
      fetch(`${base}/api/orders/changes.php`, {
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${tokens[i]}` },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ success: boolean; data?: OrderChanges }>);
    // The first request carries no cursor and gives each customer a starting point. It is made
    // before the measurement, so the measured requests ask for what changed since.
    const cursors = await Promise.all(tokens.map(async (_, i) => (await ask(i, {})).data!.cursor));

    // The reference: the same customers on the same schedule asking for the banner list, the
    // smallest request the app makes.
    const reference = await drive(
      server.pid!,
      async () => (await fetch(`${base}/api/services/read_image.php`)).ok,
      async () => undefined,
    );

    let delivered = 0;
    let changes = 0;
    const measured = await drive(
      server.pid!,
      async (i) => {
        const answer = await ask(i, { since: cursors[i] });
        if (!answer.success || !answer.data) return false;
        // The next request continues from this answer. Keeping the old cursor would ask for the
        // same changes again.
        cursors[i] = answer.data.cursor;
        // Counted during the warm-up as well, as are the changes below, so both totals cover the
        // whole phase.
        delivered += answer.data.orders.length;
        return true;
      },
      async (running) => {
        // Dispatchers open new orders, which marks them seen: changes their customers hear of.
        for (let next = 0; running() && CHANGES_PER_SECOND > 0; next += 1) {
          // Starts again at the first order when the list is used up. The default 3000 orders last
          // 25 minutes at 2 a second, far longer than a default phase.
          const id = orderIds[next % orderIds.length]!;
          if ((await fetch(`${base}/admin/orders/${id}`, { headers: { cookie } })).ok) changes += 1;
          await sleep(1000 / CHANGES_PER_SECOND);
        }
      },
    );

    console.log(`database: sqlite; ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'unknown CPU'}`);
    console.log(
      `${customers} customers, each asking every ${intervalSeconds} s; measured ${measuredSeconds} s per phase`,
    );
    console.log(describePhase('reference (services/read_image.php)', reference));
    console.log(describePhase('orders/changes.php', measured));
    console.log(
      `  ${CHANGES_PER_SECOND} console changes/s meanwhile; ${delivered} changed orders delivered for ${changes} changes`,
    );
    console.log(
      `changes.php against the reference: CPU ${(measured.cpuPercent / reference.cpuPercent).toFixed(2)}×, median ${(measured.medianMs / reference.medianMs).toFixed(2)}×`,
    );
    // Written before the verdict is printed, with the settings and targets the figures belong to.
    const resultFile = process.env.BENCH_RESULT_FILE;
    if (resultFile) {
      const targets = { cpuPercent: TARGET_CPU_PERCENT, medianMs: TARGET_MEDIAN_MS };
      const settings = { customers, measuredSeconds, intervalSeconds };
      fs.writeFileSync(resultFile, JSON.stringify({ settings, targets, reference, measured }));
    }
    // A value equal to the target does not meet it, and neither does NaN, the median when no
    // request was answered.
    const verdict = (value: number, target: number) =>
      `${value.toFixed(2)} (target < ${target}: ${value < target ? 'met' : 'NOT met'})`;
    console.log(
      `targets: CPU % ${verdict(measured.cpuPercent, TARGET_CPU_PERCENT)}, median ms ${verdict(measured.medianMs, TARGET_MEDIAN_MS)}`,
    );
  } finally {
    stopServer();
    // The server has the database file open, so the folder is removed after it has exited.
    if (server.exitCode === null) await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// A failure before the try block in main(), such as a refused order, leaves the folder behind, so
// it is removed here too. With force, a folder that is already gone is no error.
main().catch((error: unknown) => {
  console.error(error);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exitCode = 1;
});
