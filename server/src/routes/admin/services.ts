/*
 * Answers the service list and single services to staff. The list takes the usual list query but
 * uses only its `id` filter, and a missing or malformed single id ends in a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import type { Db } from '../../db/database.js';
import {
  SERVICE_NOT_FOUND,
  listAdminServices,
  readAdminService,
} from '../../domain/service-admin.js';
import { adminError } from './auth.js';
import { idList, idParam, parseListQuery, sendList } from './rest.js';
import { ErrorBody, IdParams, ListQuery, ServiceRecord } from './schemas.js';

/** The services, read-only, for the order filters and names. Always the whole list, in order. */
export const serviceRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get(
    '/services',
    {
      schema: {
        querystring: ListQuery,
        response: { 200: Type.Array(ServiceRecord), 400: ErrorBody },
      },
    },
    async (request, reply) => {
      // Range and sort are still validated, so a malformed one gives a 400, but the parsed window
      // is then left unused. `position` is the one sort name accepted.
      const list = parseListQuery(request.query, ['position'] as const, 'position');
      if (!list.ok) return adminError(reply, 400, list.error);
      const ids = idList(list.value.filter, 'id');
      if (!ids.ok) return adminError(reply, 400, ids.error);
      const rows = await listAdminServices(db, ids.value);
      // Nothing is paged, so the total is the number of rows sent: six services give `0-5/6`.
      return sendList(reply, 'services', rows, 0, rows.length);
    },
  );

  app.get(
    '/services/:id',
    { schema: { params: IdParams, response: { 200: ServiceRecord, 404: ErrorBody } } },
    async (request, reply) => {
      const id = idParam(request.params.id);
      const outcome = id === null ? null : await readAdminService(db, id);
      if (!outcome?.ok) return adminError(reply, 404, SERVICE_NOT_FOUND);
      return outcome.value;
    },
  );
};
