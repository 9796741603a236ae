/*
 * Starts and ends staff sessions. Log-in checks the credentials through `logInStaff`, revokes the
 * session the browser came with and hands the new token over as a cookie, while the body carries
 * just the staff member. Log-out revokes the token if there is one and clears the cookie.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AdminDone, AdminError, StaffLoginBody, StaffMember } from '@pralune/contract';

import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { revokeStaffSession } from '../../domain/staff-sessions.js';
import { INVALID_STAFF_LOGIN, STAFF_DISABLED, logInStaff } from '../../domain/staff.js';
import { adminError, clearSessionCookie, sessionToken, setSessionCookie } from './auth.js';

export interface SessionRouteOptions {
  db: Db;
  config: Config;
}

/** Log-in and log-out, the two routes open without a session. */
export const sessionRoutes: FastifyPluginAsyncTypebox<SessionRouteOptions> = async (
  app,
  { db, config },
) => {
  const settings = { passwordCostLog2: config.passwordCostLog2, loginLimits: config.loginLimits };

  app.post(
    '/login',
    {
      schema: {
        body: StaffLoginBody,
        response: { 200: StaffMember, 401: AdminError, 429: AdminError },
      },
    },
    async (request, reply) => {
      const outcome = await logInStaff(db, settings, request.body, request.ip);
      if (!outcome.ok) {
        // These two errors mean the log-in itself was turned down. Any other refusal is answered
        // as 429, so a new kind of error in `logInStaff` needs a case here.
        const wrong = outcome.error === INVALID_STAFF_LOGIN || outcome.error === STAFF_DISABLED;
        return adminError(reply, wrong ? 401 : 429, outcome.error);
      }
      // A session the browser still had ends with the new one's start.
      const previous = sessionToken(request);
      // Runs only after a successful log-in, so a failed attempt leaves the existing session
      // alone.
      if (previous) await revokeStaffSession(db, previous);
      setSessionCookie(request, reply, outcome.value.token);
      return outcome.value.staff;
    },
  );

  app.post('/logout', { schema: { response: { 200: AdminDone } } }, async (request, reply) => {
    const token = sessionToken(request);
    // Without a token the answer is still a success, so logging out twice does no harm.
    if (token) await revokeStaffSession(db, token);
    clearSessionCookie(request, reply);
    return { success: true as const };
  });
};
