import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { dialectName, freshDatabase, pgUrl } from './helpers.js';

const run = promisify(execFile);

describe(`migrations on ${dialectName}`, () => {
  test(
    'when several processes start on one fresh SQLite file at once, then all of them succeed',
    { skip: pgUrl ? 'a SQLite file only' : false },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-migrate-'));
      const file = path.join(dir, 'fresh.sqlite');
      const script = path.join(import.meta.dirname, 'fixtures', 'migrate.ts');
      try {
        // Loading tsx takes a while; the processes wait for one moment and then all migrate.
        const startAt = String(Date.now() + 2500);
        const runs = await Promise.allSettled(
          [1, 2, 3, 4, 5].map(() =>
            run(process.execPath, ['--import', 'tsx', script, file, startAt], {
              cwd: path.join(import.meta.dirname, '..'),
            }),
          ),
        );
        const failures = runs.flatMap((r) =>
          r.status === 'rejected' ? [String((r.reason as { stderr?: string }).stderr)] : [],
        );
        assert.deepEqual(failures, []);

        const db = openDatabase(file);
        const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(
          db.kysely,
        );
        await db.close();
        assert.deepEqual(
          applied.rows.map((r) => r.name),
          ['0001_create_tables', '0002_count_attempts', '0004_speed_up'],
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test('when another schema of the database is migrated already, then a new one migrates on its own', async () => {
    const first = await freshDatabase();
    try {
      const second = await freshDatabase();
      try {
        const services = await second.db.kysely
          .selectFrom('services')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        assert.ok(Number(services.n) >= 7, 'the second database is seeded');
      } finally {
        await second.drop();
      }
    } finally {
      await first.drop();
    }
  });

  // The sweeps run on every login and delete by age alone; without an index each would read
  // the whole table.
  const sweeps: [string, string][] = [
    ['old login failures', 'delete from login_failures where at < 1'],
    ['old password change failures', 'delete from password_change_failures where at < 1'],
    ['past request windows', 'delete from auth_request_counts where window_start < 1'],
    ['idle sessions', 'delete from sessions where last_used_at < 1'],
  ];
  for (const [name, statement] of sweeps) {
    test(
      `the sweep of ${name} uses an index`,
      { skip: pgUrl ? 'PostgreSQL plans by table size' : false },
      async () => {
        const { db, drop } = await freshDatabase();
        try {
          const plan = await sql<{
            detail: string;
          }>`explain query plan ${sql.raw(statement)}`.execute(db.kysely);
          assert.match(plan.rows.map((r) => r.detail).join('\n'), /USING (COVERING )?INDEX/);
        } finally {
          await drop();
        }
      },
    );
  }
});
