import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import type { Db, Dialect } from './database.js';
import type { Database } from './schema.js';

const MIGRATION_LOCK_TIMEOUT_MS = 60_000;

// Migrations take the dialect because SQLite and PostgreSQL spell auto-numbered keys differently.
type DialectMigration = (db: Kysely<unknown>, dialect: Dialect) => Promise<void>;

const createTables: DialectMigration = async (db, dialect) => {
  const id = dialect === 'postgres' ? 'serial' : 'integer';
  const idColumn = <T extends { primaryKey(): T; autoIncrement(): T }>(col: T): T =>
    dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('customers')
    .addColumn('id', id, idColumn)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_customer').on('sessions').column('customer_id').execute();

  await db.schema
    .createTable('login_failures')
    .addColumn('id', id, idColumn)
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_phone_address')
    .on('login_failures')
    .columns(['phone', 'address', 'at'])
    .execute();
  await db.schema
    .createIndex('login_failures_phone')
    .on('login_failures')
    .columns(['phone', 'at'])
    .execute();

  await db.schema
    .createTable('auth_requests')
    .addColumn('id', id, idColumn)
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('auth_requests_address')
    .on('auth_requests')
    .columns(['address', 'at'])
    .execute();

  await db.schema
    .createTable('services')
    .addColumn('id', id, idColumn)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('alter_name', 'text')
    .addColumn('alter_description', 'text', (c) => c.notNull())
    .addColumn('alter_img', 'text')
    .addColumn('icon', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', id, idColumn)
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('subcategories')
    .addColumn('id', id, idColumn)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', id, idColumn)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into counters (name, value) values ('order_number', 0)`.execute(db);

  await db.schema
    .createTable('orders')
    .addColumn('id', id, idColumn)
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('subcategory_id', 'integer', (c) => c.references('subcategories.id'))
    .addColumn('req_type', 'text', (c) => c.notNull())
    .addColumn('booking_date', 'text', (c) => c.notNull())
    .addColumn('family_member', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('alternate_number', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('addedon', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('orders_customer')
    .on('orders')
    .columns(['customer_id', 'id'])
    .execute();

  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .execute();
};

// The request limit becomes one counter row per address and window, so that parallel requests
// cannot all read the same count; guessed current passwords get counted like failed logins; the
// sweeps of old rows and idle sessions get indexes.
const countAttempts: DialectMigration = async (db, dialect) => {
  const id = dialect === 'postgres' ? 'serial' : 'integer';
  const idColumn = <T extends { primaryKey(): T; autoIncrement(): T }>(col: T): T =>
    dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement();

  await db.schema.dropTable('auth_requests').execute();
  await db.schema
    .createTable('auth_request_counts')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('auth_request_counts_pk', ['address', 'window_start'])
    .execute();
  await db.schema
    .createIndex('auth_request_counts_window')
    .on('auth_request_counts')
    .column('window_start')
    .execute();

  await db.schema
    .createTable('password_change_failures')
    .addColumn('id', id, idColumn)
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('password_change_failures_customer_address')
    .on('password_change_failures')
    .columns(['customer_id', 'address', 'at'])
    .execute();
  await db.schema
    .createIndex('password_change_failures_at')
    .on('password_change_failures')
    .column('at')
    .execute();

  await db.schema.createIndex('login_failures_at').on('login_failures').column('at').execute();
  await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
};

// The order limits count a customer's orders of the last hour at every placing.
const countOrders: DialectMigration = async (db) => {
  await db.schema
    .createIndex('orders_customer_created')
    .on('orders')
    .columns(['customer_id', 'created_at'])
    .execute();
};

// Copies of the catalogue answer are kept per process and compared with this version row; deep
// pages of the order list read the page's ids from one index before joining only those.
const speedUp: DialectMigration = async (db) => {
  await sql`insert into counters (name, value) values ('catalogue_version', 0)
    on conflict do nothing`.execute(db);
};

// Staff accounts with their own sessions, a version on each order so that two dispatchers
// cannot overwrite each other, and a history of status changes. Orders made before this get one
// history row for the status they have now: placed by their customer when still Processing,
// otherwise set by the operator command, the only way a status could change until now.
const staffAndOrderHistory: DialectMigration = async (db, dialect) => {
  const id = dialect === 'postgres' ? 'serial' : 'integer';
  const idColumn = <T extends { primaryKey(): T; autoIncrement(): T }>(col: T): T =>
    dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('staff')
    .addColumn('id', id, idColumn)
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('staff_username')
    .on('staff')
    .unique()
    .expression(sql`lower(username)`)
    .execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('staff_sessions_staff')
    .on('staff_sessions')
    .column('staff_id')
    .execute();
  await db.schema
    .createIndex('staff_sessions_last_used')
    .on('staff_sessions')
    .column('last_used_at')
    .execute();

  await db.schema
    .alterTable('orders')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('orders_status').on('orders').columns(['status', 'id']).execute();
  await db.schema.createIndex('orders_created').on('orders').column('created_at').execute();

  // customer_id is the order's, repeated so that a customer's changes are one index range.
  await db.schema
    .createTable('order_history')
    .addColumn('id', id, idColumn)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('from_status', 'integer')
    .addColumn('to_status', 'integer', (c) => c.notNull())
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('note', 'text')
    .execute();
  await db.schema
    .createIndex('order_history_order')
    .on('order_history')
    .columns(['order_id', 'id'])
    .execute();
  await db.schema
    .createIndex('order_history_customer')
    .on('order_history')
    .columns(['customer_id', 'id'])
    .execute();

  // The history is a record of what happened: the database itself refuses to rewrite it.
  if (dialect === 'postgres') {
    await sql`
      create function order_history_append_only() returns trigger language plpgsql as $$
      begin
        raise exception 'order history rows are never changed';
      end
      $$
    `.execute(db);
    await sql`
      create trigger order_history_append_only before update or delete on order_history
      for each row execute function order_history_append_only()
    `.execute(db);
  } else {
    for (const event of ['update', 'delete']) {
      await sql`
        create trigger ${sql.raw(`order_history_no_${event}`)} before ${sql.raw(event)}
        on order_history
        begin select raise(abort, 'order history rows are never changed'); end
      `.execute(db);
    }
  }

  await sql`
    insert into order_history
      (order_id, customer_id, from_status, to_status, changed_at, actor_kind, actor_id, note)
    select id, customer_id, null, status, created_at,
      case when status = 1 then 'customer' else 'operator' end,
      case when status = 1 then customer_id else null end,
      null
    from orders
    order by id
  `.execute(db);
};

// The console keeps the catalogue: each entry gets a visibility flag and a version that a save
// must name, and every change is recorded. Existing entries stay visible in their order.
const catalogueAdmin: DialectMigration = async (db, dialect) => {
  const id = dialect === 'postgres' ? 'serial' : 'integer';
  const idColumn = <T extends { primaryKey(): T; autoIncrement(): T }>(col: T): T =>
    dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement();

  for (const table of ['services', 'categories', 'subcategories'] as const) {
    await db.schema
      .alterTable(table)
      .addColumn('visible', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  }
  for (const table of ['services', 'categories', 'subcategories', 'banners'] as const) {
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  }
  await db.schema.createIndex('categories_service').on('categories').column('service_id').execute();
  await db.schema
    .createIndex('subcategories_category')
    .on('subcategories')
    .column('category_id')
    .execute();
  await db.schema.createIndex('orders_service').on('orders').column('service_id').execute();
  await db.schema.createIndex('orders_category').on('orders').column('category_id').execute();
  await db.schema.createIndex('orders_subcategory').on('orders').column('subcategory_id').execute();

  await db.schema
    .createTable('catalogue_changes')
    .addColumn('id', id, idColumn)
    .addColumn('entity', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('catalogue_changes_entry')
    .on('catalogue_changes')
    .columns(['entity', 'entity_id', 'id'])
    .execute();

  await sql`insert into counters (name, value) values ('catalogue_version', 0)
    on conflict do nothing`.execute(db);
};

// Each order gets its rank in its customer's history (1 for the first), so that a page of the
// order list is one range of an index however deep it lies, and the number of pages is the
// highest rank instead of a count. Existing orders are ranked in the order they were placed.
const customerSequence: DialectMigration = async (db, dialect) => {
  await db.schema.alterTable('orders').addColumn('customer_seq', 'integer').execute();
  await sql`
    update orders set customer_seq = ranked.n
    from (
      select id, row_number() over (partition by customer_id order by id) as n from orders
    ) as ranked
    where ranked.id = orders.id
  `.execute(db);
  await db.schema
    .createIndex('orders_customer_seq')
    .on('orders')
    .columns(['customer_id', 'customer_seq'])
    .unique()
    .execute();
  // SQLite cannot make an added column NOT NULL; triggers refuse a missing rank instead.
  if (dialect === 'postgres') {
    await sql`alter table orders alter column customer_seq set not null`.execute(db);
  } else {
    for (const event of ['insert', 'update']) {
      await sql`
        create trigger ${sql.raw(`orders_customer_seq_${event}`)} before ${sql.raw(event)}
        on orders when new.customer_seq is null
        begin select raise(abort, 'orders.customer_seq may not be null'); end
      `.execute(db);
    }
  }
};

// The order limits count a customer's open orders at every placing, without reading the
// closed ones.
const countOpenOrders: DialectMigration = async (db) => {
  await db.schema
    .createIndex('orders_customer_status')
    .on('orders')
    .columns(['customer_id', 'status'])
    .execute();
};

// Pictures uploaded from the console, for every server process: each keeps the ones it serves in
// its own pictures folder, which need not be shared between machines.
const uploadedPictures: DialectMigration = async (db, dialect) => {
  await db.schema
    .createTable('pictures')
    .addColumn('folder', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('pictures_pkey', ['folder', 'file'])
    .execute();
};

const migrations: Record<string, DialectMigration> = {
  '0001_create_tables': createTables,
  '0002_count_attempts': countAttempts,
  '0003_order_limits': countOrders,
  '0004_speed_up': speedUp,
  '0005_staff_and_order_history': staffAndOrderHistory,
  '0006_catalogue_admin': catalogueAdmin,
  '0007_customer_sequence': customerSequence,
  '0008_count_open_orders': countOpenOrders,
  '0009_uploaded_pictures': uploadedPictures,
};

export const MIGRATION_NAMES = Object.keys(migrations);

class InlineProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(
      Object.entries(migrations).map(([name, up]) => [
        name,
        { up: (db: Kysely<unknown>) => up(db, this.dialect) },
      ]),
    );
  }
}

async function runMigrator(
  db: Kysely<Database>,
  dialect: Dialect,
  schema: string | undefined,
  upTo: string | undefined,
) {
  const migrator = new Migrator({
    db,
    provider: new InlineProvider(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Database migration ${failed?.migrationName ?? ''} failed: ${String(error ?? 'unknown error')}`,
    );
  }
}

/**
 * Brings the schema up to date (tests may stop at an older one, `upTo` a migration's name). Several processes may start at once on a fresh database, so
 * only one may migrate at a time: on PostgreSQL the migrator takes an advisory lock; on SQLite
 * it takes none, so the whole run is one write transaction that takes the write lock first.
 */
export async function migrate(db: Db, options: { upTo?: string } = {}): Promise<void> {
  if (db.dialect === 'postgres') {
    // Without a schema the migrator finds its table in any schema of the database, also in
    // one that belongs to another installation.
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
      db.kysely,
    );
    const schema = rows[0]?.schema;
    if (!schema) throw new Error('The database user has no current schema (check search_path)');
    await runMigrator(db.kysely, db.dialect, schema, options.upTo);
    return;
  }

  await db.kysely.connection().execute(async (connection) => {
    // Another process may be migrating a large database: wait longer than for a normal write.
    await sql.raw(`pragma busy_timeout = ${MIGRATION_LOCK_TIMEOUT_MS}`).execute(connection);
    try {
      await sql`begin immediate`.execute(connection);
      try {
        await runMigrator(connection, db.dialect, undefined, options.upTo);
        await sql`commit`.execute(connection);
      } catch (error) {
        await sql`rollback`.execute(connection);
        throw error;
      }
    } finally {
      // Back to waiting between turns of the event loop rather than inside a statement.
      await sql.raw('pragma busy_timeout = 0').execute(connection);
    }
  });
}
