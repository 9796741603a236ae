/*
 * Assembles the staff API on one Fastify instance. Cookie parsing, the error and not-found
 * handlers and the origin check sit on the outer instance, so all the route plugins below inherit
 * them. Log-in and log-out are registered beside a nested scope, and everything inside that scope
 * first passes the session check.
 */
import cookie from '@fastify/cookie';
import { StaffMember } from '@pralune/contract';
import type { FastifyError, FastifyInstance } from 'fastify';

import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { PictureStore } from '../../domain/pictures.js';
import { FOREIGN_ORIGIN, adminError, isForeignOrigin, requireSession } from './auth.js';
import { adminCatalogueRoutes } from './catalogue.js';
import { customerRoutes } from './customers.js';
import { orderRoutes } from './orders.js';
import { sessionRoutes } from './session.js';
import { staffRoutes } from './staff.js';

export { ADMIN_PREFIX, requireRole } from './auth.js';

export interface AdminOptions {
  db: Db;
  config: Config;
}

/** The staff API: cookie sessions, JSON errors `{ error }`, lists as ra-data-simple-rest reads them. */
export async function adminRoutes(app: FastifyInstance, { db, config }: AdminOptions) {
  await app.register(cookie);
  app.decorateRequest('staff', null as never);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return adminError(reply, 400, `Invalid request: ${error.message}`);
    // An error without a status counts as 500. Messages of 4xx errors reach the client; the rest
    // are logged and replaced by one fixed text.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return adminError(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return adminError(reply, 500, 'Something went wrong on the server. Please try again.');
  });
  app.setNotFoundHandler((_request, reply) => adminError(reply, 404, 'Not found'));

  // Plugins inherit the hooks present when they are registered, so this stands before the
  // registrations below.
  app.addHook('onRequest', async (request, reply) => {
    if (isForeignOrigin(request)) return adminError(reply, 403, FOREIGN_ORIGIN);
    return undefined;
  });

  await app.register(sessionRoutes, { db, config });

  // Fastify keeps a plugin's hooks to itself and its children, so the session hook does not touch
  // `sessionRoutes`. A route moved out of this function would answer without a session.
  await app.register(async (staffOnly) => {
    staffOnly.addHook('onRequest', requireSession(db));
    staffOnly.get(
      '/me',
      { schema: { response: { 200: StaffMember } } },
      async (request) => request.staff,
    );
    await staffOnly.register(orderRoutes, { db, config });
    await staffOnly.register(customerRoutes, { db });
    await staffOnly.register(staffRoutes, { db, config });
    await staffOnly.register(adminCatalogueRoutes, {
      db,
      pictures: new PictureStore(config.picturesDir, config.assetsDir, db.kysely),
    });
  });
}
