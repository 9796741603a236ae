/*
 * Lets an operator list orders or change one order's status from the command line. main loads the
 * settings, opens the database, runs migrate and hands the arguments to runOrdersCommand, which
 * writes through an Output and returns an exit code instead of ending the process itself. Reading
 * and changing orders is left to the domain functions. terminalOutput and describeFailure are
 * exported because the staff command uses them too.
 */
import { fileURLToPath } from 'node:url';

import { ORDER_STATUS_LABELS } from '@pralune/contract';

import { ConfigError, loadConfig } from '../config.js';
import { type Db, openDatabase } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { listAllOrders, parseStatus, setOrderStatus } from '../domain/order-admin.js';

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = [
  'Usage:',
  '  npm run orders -- list [count]                     the newest orders (default 50)',
  '  npm run orders -- set-status <order_number> <1-5> [note]',
  "                                                     change an order's status; a",
  '                                                     cancellation (5) needs a reason',
  '',
  'Statuses: ' +
    Object.entries(ORDER_STATUS_LABELS)
      .map(([code, label]) => `${code} ${label}`)
      .join(', '),
].join('\n');

/** Runs one operator command and answers the exit code: 0 done, 1 refused, 2 misused. */
export async function runOrdersCommand(db: Db, args: string[], io: Output): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'list') {
    // Number turns "abc" into NaN and leaves "2.5" a fraction, so the integer test below refuses
    // both, while "0" fails the lower bound.
    const count = rest[0] === undefined ? 50 : Number(rest[0]);
    if (!Number.isInteger(count) || count < 1) {
      io.err(`The count must be a whole number from 1, got "${rest[0]}".`);
      return 2;
    }
    const orders = await listAllOrders(db, count);
    if (orders.length === 0) {
      io.out('No orders yet.');
      return 0;
    }
    for (const order of orders) {
      // A status without a label still prints: a stored 9 with none would show as "9 9".
      const label = ORDER_STATUS_LABELS[order.status] ?? String(order.status);
      io.out(
        [
          order.order_number,
          order.addedon,
          `${order.status} ${label}`,
          order.customer_phone,
          order.service,
        ].join('  |  '),
      );
    }
    return 0;
  }

  if (command === 'set-status') {
    const [orderNumber, statusText, note] = rest;
    // A note of several words must be quoted: set-status A1 5 too late leaves four items in rest
    // and gets the usage text.
    if (!orderNumber || statusText === undefined || rest.length > 3) {
      io.err(USAGE);
      return 2;
    }
    const status = parseStatus(statusText);
    if (status === null) {
      io.err(`Unknown status "${statusText}". Use a number from 1 to 5.\n\n${USAGE}`);
      return 1;
    }
    // note is undefined when left out; setOrderStatus decides whether the change is allowed, and
    // its refusal text goes to the operator as it is.
    const outcome = await setOrderStatus(db, orderNumber, status, note);
    if (!outcome.ok) {
      io.err(outcome.error);
      return 1;
    }
    io.out(
      `${orderNumber}: status ${outcome.value.from} ${ORDER_STATUS_LABELS[outcome.value.from] ?? ''} -> ${status} ${ORDER_STATUS_LABELS[status]}`,
    );
    return 0;
  }

  io.err(command ? `Unknown command "${command}".\n\n${USAGE}` : USAGE);
  return 2;
}

async function main() {
  const config = loadConfig();
  const db = openDatabase(config.databaseUrl, { poolSize: 1 });
  try {
    await migrate(db);
    // Setting exitCode rather than calling process.exit lets the finally block close the database
    // first.
    process.exitCode = await runOrdersCommand(db, process.argv.slice(2), terminalOutput());
  } finally {
    await db.close();
  }
}

/**
 * The terminal's two streams. A reader that stops early (`| head`) closes the output: that ends
 * the command quietly, as it does any other command-line tool, not with a stack trace.
 */
export function terminalOutput(): Output {
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
  return { out: (line) => console.log(line), err: (line) => console.error(line) };
}

/** One line for an operator: what failed and why, without a stack trace. */
export function describeFailure(error: unknown): string {
  if (error instanceof ConfigError) return `Configuration error: ${error.message}`;
  // A refused connection to "localhost" is an AggregateError of one error per address.
  const causes = error instanceof AggregateError ? error.errors : [error];
  // An error with an empty message is shown by its code instead.
  const reasons = causes.map((cause: unknown) =>
    cause instanceof Error
      ? cause.message || String((cause as { code?: unknown }).code)
      : String(cause),
  );
  // The Set prints a reason once when several addresses fail with the same text.
  return `Database error: ${[...new Set(reasons)].join('; ')}. Nothing was changed.`;
}

// True only when this module is the script being run; staff.ts imports from here, and without the
// test that import would start the orders command.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(describeFailure(error));
    process.exitCode = 1;
  });
}
