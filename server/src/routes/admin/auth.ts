import { ADMIN_PREFIX } from '@pralune/contract';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import type { Db } from '../../db/database.js';
import { resolveStaffSession } from '../../domain/staff-sessions.js';
import type { StaffMember, StaffRole } from '../../domain/staff.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in staff member; set on every route behind the session check. */
    staff: StaffMember;
  }
}

export { ADMIN_PREFIX };
export const SESSION_COOKIE = 'pralune_staff';

export const NOT_LOGGED_IN = 'Please log in';
export const FOREIGN_ORIGIN = 'Requests from another site are not accepted';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const adminError = (reply: FastifyReply, status: number, error: string) =>
  reply.status(status).send({ error });

/**
 * A state-changing request made by a page of another origin is refused, whatever cookie it
 * carries. Browsers name the page's origin in `Origin`; a request without it is not a page's.
 */
export function isForeignOrigin(request: FastifyRequest): boolean {
  if (SAFE_METHODS.has(request.method)) return false;
  if (request.headers['sec-fetch-site'] === 'cross-site') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    // Hosts only: behind a proxy that ends TLS, the page is https and the request here is not.
    return new URL(origin).host !== request.headers.host;
  } catch {
    // "null" (a sandboxed page or a file) and anything unreadable.
    return true;
  }
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, {
    path: ADMIN_PREFIX,
    httpOnly: true,
    sameSite: 'strict',
    // No expiry of its own: the server ends the session after its idle time.
    secure: request.protocol === 'https',
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, {
    path: ADMIN_PREFIX,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

export const sessionToken = (request: FastifyRequest): string | undefined => {
  const token = request.cookies[SESSION_COOKIE];
  return token && /^[A-Za-z0-9_-]{1,200}$/.test(token) ? token : undefined;
};

/** The session check of every route but login and logout. A Bearer token counts for nothing. */
export function requireSession(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = sessionToken(request);
    const staff = token ? await resolveStaffSession(db, token) : null;
    if (!staff) {
      if (token) clearSessionCookie(request, reply);
      return adminError(reply, 401, NOT_LOGGED_IN);
    }
    request.staff = staff;
    return undefined;
  };
}

/** A preHandler that lets only the named roles through; the others get 403. */
export function requireRole(...roles: StaffRole[]): preHandlerAsyncHookHandler {
  return async function checkRole(request, reply) {
    if (!roles.includes(request.staff.role)) {
      const who = roles.map((role) => `${role}s`).join(' and ');
      return adminError(reply, 403, `Only ${who} may do this`);
    }
    return undefined;
  };
}
