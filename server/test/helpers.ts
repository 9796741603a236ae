/*
 * Gives the server's tests throwaway databases, servers built on them, and callers that send
 * requests through Fastify's inject without opening a port. Setup is layered: an empty database is
 * migrated and seeded, a config and an app are added, and startDesk puts a catalogue, a customer
 * and a dispatcher on top. Whoever receives a database or a server has to release it through its
 * drop or close. Two module counters keep phone numbers and staff usernames distinct within one
 * process. Helpers that set a scene throw when the server refuses, so a test fails at its setup
 * and not at some later assertion.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  API_PREFIX,
  type CustomerAnswer,
  ENDPOINTS,
  type Envelope,
  PERSONS_LABELS,
  type PlaceOrderBody,
  REQ_TYPES,
  type ServiceRecord,
  isHomeCooking,
} from '@pralune/contract';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { buildServer } from '../src/app.js';
import { type Config, type LoginLimits, loadConfig } from '../src/config.js';
import { type DatabaseOptions, type Db, openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { type StaffRole, createStaff } from '../src/domain/staff.js';

/**
 * Unset or empty means SQLite: the checks here go by truthiness.
 */
export const pgUrl = process.env.TEST_DATABASE_URL;
export const dialectName = pgUrl ? 'PostgreSQL' : 'SQLite';

/** Limits high enough that a suite's many journeys from one address are never throttled. */
export const relaxedLimits: LoginLimits = {
  maxFailuresPerAddress: 5,
  failureWindowMinutes: 15,
  lockMinutes: 15,
  maxFailuresPerNumberPerHour: 100,
  requestsPerAddress: 100000,
  requestWindowSeconds: 60,
};

/**
 * On PostgreSQL the url is shared by all test databases and the schema in searchPath tells them
 * apart; on SQLite the file alone does, and searchPath is undefined.
 */
export interface TestDatabase {
  db: Db;
  /** Where another process finds the same database. */
  url: string;
  searchPath?: string;
  /**
   * Closes db as well as deleting the stored data, so db can't be used afterwards.
   */
  drop(): Promise<void>;
}

/** A new, empty database: a new SQLite file, or a new PostgreSQL schema. */
export async function emptyDatabase(options: DatabaseOptions = {}): Promise<TestDatabase> {
  if (pgUrl) {
    // Six random bytes become twelve hex digits, so suites running at once on one PostgreSQL
    // database get different schemas, and the name needs no quoting in the statements below.
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    // The caller's options are spread last and can replace the pool size. searchPath is better
    // left alone, because the returned searchPath and drop keep using the generated schema.
    const db = openDatabase(pgUrl, { searchPath: schema, poolSize: 20, ...options });
    return {
      db,
      url: pgUrl,
      searchPath: schema,
      drop: async () => {
        // The pool closes before the schema goes; a connection still holding locks on its tables
        // would make the drop wait.
        await db.close();
        const cleaner = new pg.Client({ connectionString: pgUrl });
        await cleaner.connect();
        // Without cascade PostgreSQL refuses to drop a schema that still contains tables.
        await cleaner.query(`drop schema ${schema} cascade`);
        await cleaner.end();
      },
    };
  }
  // A directory for each database, not just a file, so that anything SQLite keeps beside the file,
  // such as a journal, is removed with it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-test-'));
  const url = path.join(dir, 'test.sqlite');
  const db = openDatabase(url, options);
  return {
    db,
    url,
    drop: async () => {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh, migrated and seeded database. */
export async function freshDatabase(options: DatabaseOptions = {}): Promise<TestDatabase> {
  const database = await emptyDatabase(options);
  // Migration comes first because seeding needs the tables.
  await migrate(database.db);
  await seedIfEmpty(database.db);
  return database;
}

/**
 * Overrides are spread last and shallowly: passing loginLimits replaces the whole object, so a
 * test that changes one limit has to spread relaxedLimits itself. WEB_DIR names a folder not meant
 * to exist, which gives a server without a web build unless webDir is overridden.
 */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ TZ_DISPLAY: 'Asia/Kolkata', WEB_DIR: path.join(os.tmpdir(), 'no-web-here') }),
    // Hashing at full cost would make every sign-up in the suite take a third of a second.
    passwordCostLog2: 10,
    loginLimits: relaxedLimits,
    // Uploads go to a folder of the test's own, never to the server's data folder.
    picturesDir: fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-pictures-')),
    orderLimits: { perHour: 100000, open: 100000 },
    ...overrides,
  };
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  database: TestDatabase;
  config: Config;
  close(): Promise<void>;
}

export async function startServer(
  overrides: Partial<Config> = {},
  databaseOptions: DatabaseOptions = {},
): Promise<TestServer> {
  const database = await freshDatabase(databaseOptions);
  const { db, drop } = database;
  const config = testConfig(overrides);
  const app = await buildServer({ config, db });
  return {
    app,
    db,
    database,
    config,
    close: async () => {
      // The app stops before its database is dropped, so no request still in progress finds a
      // closed connection.
      await app.close();
      await drop();
    },
  };
}

/**
 * Places `count` orders with `body` from each of three processes at once, all on the server's
 * database, with `perHour` as both order limits; returns every process's outcomes: the order
 * number, or "refused: " and the refusal.
 */
export async function placeFromProcesses(
  server: TestServer,
  customerId: number,
  body: PlaceOrderBody,
  count: number,
  perHour?: number,
): Promise<string[]> {
  const script = path.join(import.meta.dirname, 'fixtures', 'place-orders.ts');
  // The script reads its arguments by position, so SQLite passes an empty schema name to keep the
  // later ones in place. perHour goes last and can be left out without shifting anything.
  const { url, searchPath = '' } = server.database;
  const args = [script, url, searchPath, String(customerId), String(count), JSON.stringify(body)];
  if (perHour !== undefined) args.push(String(perHour));
  // All three processes are started before any is awaited, so they compete for the same database.
  // One that exits with an error rejects the whole call. The working directory is the server
  // package, from where Node resolves the tsx loader.
  const runs = await Promise.all(
    [1, 2, 3].map(() =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', ...args], {
        cwd: path.join(import.meta.dirname, '..'),
      }),
    ),
  );
  // Each script must print one JSON array and nothing else to stdout. The arrays are joined in the
  // order the processes were started, which says nothing about the order in which orders were
  // placed.
  return runs.flatMap((r) => JSON.parse(r.stdout) as string[]);
}

/** Any endpoint's answer, as the tests read it; the order list adds its page members. */
export type Answer = Envelope<unknown> & { currentPage?: number; totalPages?: number };

/**
 * Returns the parsed envelope, including refusals that come with status 200 and success false;
 * callers check success themselves. Extra headers are spread last and can replace the defaults. ip
 * stands in for the connection's address, which the server's per-address limits see.
 */
export async function post(
  app: FastifyInstance,
  endpoint: string,
  body: unknown,
  options: { token?: string; ip?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/${endpoint}`,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    payload: JSON.stringify(body),
    ...(options.ip ? { remoteAddress: options.ip } : {}),
  });
  // Any status but 200 is thrown with the body in the message, so a test expecting a 400 or 404
  // has to use inject or get.
  if (response.statusCode !== 200) {
    throw new Error(`${endpoint} answered ${response.statusCode}: ${response.body}`);
  }
  return response.json<Answer>();
}

/**
 * Returns the raw response whatever its status. It sends a JSON content type although there is no
 * body, a combination that http.test.ts checks is accepted.
 */
export async function get(app: FastifyInstance, url: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url,
    headers: { accept: 'application/json', 'content-type': 'application/json' },
  });
}

export type Customer = CustomerAnswer;

let phoneCounter = 0;
/**
 * Builds ten digits: 9, the process id modulo 1000 in three digits, and the counter in six. The
 * second call in process 12045 gives 9045000002. The middle part keeps test files in separate
 * processes apart, unless their ids share the last three digits.
 */
export function newPhone(): string {
  phoneCounter += 1;
  return `9${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(6, '0')}`;
}

export async function signUp(app: FastifyInstance, password = 'secret1'): Promise<Customer> {
  const answer = await post(app, ENDPOINTS.signUp, {
    cust_name: 'Test Customer',
    cust_phone: newPhone(),
    cust_password: password,
  });
  if (!answer.success) throw new Error(`sign-up refused: ${answer.error}`);
  return answer.data as Customer;
}

/**
 * A response without data becomes an empty list, so a failed catalogue request shows up later,
 * when pick finds no category.
 */
export async function services(app: FastifyInstance): Promise<ServiceRecord[]> {
  const response = await get(app, `${API_PREFIX}/${ENDPOINTS.serviceList}`);
  return response.json<Envelope<ServiceRecord[]>>().data ?? [];
}

export interface CatalogueChoice {
  service: ServiceRecord;
  categoryId: number;
  /**
   * An empty string means that no subcategory was chosen; orderBody passes it on unchanged.
   */
  subcategoryId: number | '';
}

/** Picks a category from the live catalogue by what it must be like. */
export function pick(
  catalogue: ServiceRecord[],
  kind: 'home cooking' | 'with subcategories' | 'plain',
): CatalogueChoice {
  // The first match in catalogue order wins. A category with subcategories may also be home
  // cooking, while a plain one is neither, so a plain order needs no subcategory and no number of
  // persons.
  for (const service of catalogue) {
    for (const category of service.category) {
      const homeCooking = isHomeCooking(service.name, category.name);
      const subs = category.subcategory ?? [];
      if (kind === 'home cooking' && homeCooking) {
        return { service, categoryId: category.id, subcategoryId: '' };
      }
      if (kind === 'with subcategories' && subs.length > 0) {
        return { service, categoryId: category.id, subcategoryId: subs[0]!.id };
      }
      if (kind === 'plain' && !homeCooking && subs.length === 0) {
        return { service, categoryId: category.id, subcategoryId: '' };
      }
    }
  }
  throw new Error(`no ${kind} category in the catalogue`);
}

export function orderBody(customer: Customer, choice: CatalogueChoice): PlaceOrderBody {
  // The assertion holds for a choice made by pick, whose category id comes from the same service.
  // A choice put together by hand must keep to that.
  const category = choice.service.category.find((c) => c.id === choice.categoryId)!;
  const homeCooking = isHomeCooking(choice.service.name, category.name);
  return {
    customer_id: customer.id,
    req_type: REQ_TYPES[0],
    service_id: choice.service.id,
    category_id: choice.categoryId,
    subcategory_id: choice.subcategoryId,
    booking_date: '',
    family_member: homeCooking ? PERSONS_LABELS[1] : '',
    address: '12 Lake Road, Flat 3',
    alternate_number: '9123456780',
  };
}

export const ADMIN = '/pralune_api/admin';
export const STAFF_PASSWORD = 'long enough secret';

export interface Staff {
  id: number;
  username: string;
  display_name: string;
  role: StaffRole;
  /** The Cookie header of a logged-in session. */
  cookie: string;
}

/**
 * Shared by both roles and joined with the process id: if the third account made in process 812 is
 * a dispatcher, its username is dispatcher.812.3.
 */
let staffCounter = 0;

/** Makes a staff account and logs it in. */
export async function addStaff(server: TestServer, role: StaffRole): Promise<Staff> {
  staffCounter += 1;
  const username = `${role}.${process.pid}.${staffCounter}`;
  // The account is written directly through the domain function, so no logged-in admin is needed
  // to make the first one. The login that follows goes through the real route and yields a genuine
  // session.
  const created = await createStaff(server.db, server.config.passwordCostLog2, {
    username,
    role,
    display_name: `${role === 'admin' ? 'Admin' : 'Dispatcher'} ${staffCounter}`,
    password: STAFF_PASSWORD,
  });
  if (!created.ok) throw new Error(`staff refused: ${created.error}`);
  const cookie = await staffLogin(server.app, username, STAFF_PASSWORD);
  return { ...created.value, cookie };
}

export async function staffLogin(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<string> {
  const response = await admin(app, 'POST', '/login', { body: { username, password } });
  const session = response.cookies.find((c) => c.name === 'pralune_staff');
  if (response.statusCode !== 200 || !session) {
    throw new Error(`staff login answered ${response.statusCode}: ${response.body}`);
  }
  // Only the name and value are kept, as a Cookie header wants them; attributes such as the path
  // belong to Set-Cookie.
  return `pralune_staff=${session.value}`;
}

export interface AdminRequest {
  cookie?: string;
  body?: unknown;
  headers?: Record<string, string>;
  query?: Record<string, string>;
}

/**
 * Unlike post, this returns the response for any status, so tests can check refusals. A body of
 * undefined sends neither payload nor content type, whereas null counts as a body and is sent as
 * JSON.
 */
export async function admin(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  request: AdminRequest = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `${ADMIN}${url}`,
    ...(request.query ? { query: request.query } : {}),
    headers: {
      accept: 'application/json',
      ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(request.cookie ? { cookie: request.cookie } : {}),
      ...request.headers,
    },
    ...(request.body === undefined ? {} : { payload: JSON.stringify(request.body) }),
  });
}

/** Places a plain order for the customer and answers its id. */
export async function placeOrderFor(
  server: TestServer,
  customer: Customer,
  catalogue: ServiceRecord[],
): Promise<number> {
  const answer = await post(
    server.app,
    'orders/create.php',
    orderBody(customer, pick(catalogue, 'plain')),
    { token: customer.token },
  );
  if (!answer.success) throw new Error(`order refused: ${answer.error}`);
  return (answer.data as { order_id: number }).order_id;
}

export interface Desk {
  server: TestServer;
  catalogue: ServiceRecord[];
  customer: Customer;
  dispatcher: Staff;
}

/** Where the order workflow tests begin: a server, its catalogue, a customer and a dispatcher. */
export async function startDesk(options: Partial<Config> = {}): Promise<Desk> {
  // The steps run one after another on the same server. The caller has to close desk.server, which
  // also drops the database.
  const server = await startServer(options);
  return {
    server,
    catalogue: await services(server.app),
    customer: await signUp(server.app),
    dispatcher: await addStaff(server, 'dispatcher'),
  };
}

/**
 * undefined stands for an answer without a Content-Encoding header, which is also what reading the
 * missing header gives.
 */
export type Coding = 'br' | 'gzip' | undefined;

/**
 * Asks for a build's file as brotli, as gzip and plain, and checks that each answer is cached as
 * `cacheControl` and decodes to `content`. Answers the responses by coding for further checks.
 */
export async function expectBuiltFile(
  app: FastifyInstance,
  url: string,
  content: string,
  cacheControl: string,
): Promise<Map<Coding, LightMyRequestResponse>> {
  const answers = new Map<Coding, LightMyRequestResponse>();
  // Each row holds the header to send, the coding expected back and its decoder. The first row
  // offers gzip as well, so it passes only if brotli is preferred. The last row sends no
  // Accept-Encoding header at all.
  for (const [accept, coding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ] as const) {
    const response = await app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    assert.equal(response.statusCode, 200, `${url} ${accept}`);
    assert.equal(response.headers['cache-control'], cacheControl, `${url} ${accept}`);
    assert.equal(response.headers['content-encoding'], coding, `${url} ${accept}`);
    // Decoding starts from the raw bytes; reading compressed data as a string first would corrupt
    // it.
    assert.equal(decode(response.rawPayload).toString('utf8'), content, `${url} ${accept}`);
    answers.set(coding, response);
  }
  return answers;
}
