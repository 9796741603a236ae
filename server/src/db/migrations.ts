import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

import type { Db, Dialect } from './database.js';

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

const migrations: Record<string, DialectMigration> = {
  '0001_create_tables': createTables,
};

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

/** Brings the schema up to date; the migrator's lock keeps concurrent starts from clashing. */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db: db.kysely, provider: new InlineProvider(db.dialect) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Database migration ${failed?.migrationName ?? ''} failed: ${String(error ?? 'unknown error')}`,
    );
  }
}
