import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database.js';
import { revokeToken } from '../domain/tokens.js';
import { bearerToken } from './envelope.js';

const logoutAnswer = Type.Object({ success: Type.Boolean(), error: Type.Optional(Type.String()) });

/**
 * Ends the session of the bearer token. The answer is a success also for a missing or unknown
 * token: the customer is logged out either way, and the answer tells nobody which tokens exist.
 */
export async function logoutRoutes(app: FastifyInstance, { db }: { db: Db }) {
  app.post(
    '/customer/logout.php',
    { schema: { response: { 200: logoutAnswer } } },
    async (request) => {
      const token = bearerToken(request);
      if (token) await revokeToken(db, token);
      return { success: true };
    },
  );
}
