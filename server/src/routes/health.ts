import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../db/database.js';

export const HEALTH_PATH = '/pralune_api/health';
// A load balancer should hear "down" before its own check gives up.
const HEALTH_TIMEOUT_MS = 3000;

const healthAnswer = Type.Object({ ok: Type.Boolean() });

async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
  });
  const probe = sql`select 1`.execute(db.kysely).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([probe, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** 200 while the database answers, 503 otherwise: for a load balancer's health check. */
export async function healthRoutes(app: FastifyInstance, { db }: { db: Db }) {
  app.get(
    HEALTH_PATH,
    { schema: { response: { 200: healthAnswer, 503: healthAnswer } } },
    async (_request, reply) => {
      const ok = await databaseAnswers(db);
      return reply
        .status(ok ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ ok });
    },
  );
}
