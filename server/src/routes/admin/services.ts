import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AdminError, AdminIdParams, AdminListQuery, AdminServiceRecord } from '@pralune/contract';

import type { Db } from '../../db/database.js';
import {
  SERVICE_NOT_FOUND,
  listAdminServices,
  readAdminService,
} from '../../domain/service-admin.js';
import { adminError } from './auth.js';
import { idList, idParam, parseListQuery, sendList } from './rest.js';

/** The services, read-only, for the order filters and names. Always the whole list, in order. */
export const serviceRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get(
    '/services',
    {
      schema: {
        querystring: AdminListQuery,
        response: { 200: Type.Array(AdminServiceRecord), 400: AdminError },
      },
    },
    async (request, reply) => {
      const list = parseListQuery(request.query, ['position'] as const, 'position');
      if (!list.ok) return adminError(reply, 400, list.error);
      const ids = idList(list.value.filter, 'id');
      if (!ids.ok) return adminError(reply, 400, ids.error);
      const rows = await listAdminServices(db, ids.value);
      return sendList(reply, 'services', rows, 0, rows.length);
    },
  );

  app.get(
    '/services/:id',
    { schema: { params: AdminIdParams, response: { 200: AdminServiceRecord, 404: AdminError } } },
    async (request, reply) => {
      const id = idParam(request.params.id);
      const outcome = id === null ? null : await readAdminService(db, id);
      if (!outcome?.ok) return adminError(reply, 404, SERVICE_NOT_FOUND);
      return outcome.value;
    },
  );
};
