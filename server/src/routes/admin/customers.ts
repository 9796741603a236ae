/*
 * Serves the customer list and single customer records as GET routes. A list request goes through
 * `parseListQuery`, then the `id` and `q` filters are taken from the parsed object, and the first
 * refusal ends the request with a 400 before the database is asked. Rows and total leave through
 * `sendList`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { AdminCustomerRecord, AdminError, AdminIdParams, AdminListQuery } from '@pralune/contract';

import type { Db } from '../../db/database.js';
import { CUSTOMER_NOT_FOUND } from '../../domain/accounts.js';
import {
  CUSTOMER_SORT_FIELDS,
  listAdminCustomers,
  readAdminCustomer,
} from '../../domain/customer-admin.js';
import { adminError } from './auth.js';
import { idList, idParam, parseListQuery, sendList, text } from './rest.js';

/** Customers, read-only. Their orders are the orders list filtered by `customer_id`. */
export const customerRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get(
    '/customers',
    {
      schema: {
        querystring: AdminListQuery,
        response: { 200: Type.Array(AdminCustomerRecord), 400: AdminError },
      },
    },
    async (request, reply) => {
      const list = parseListQuery(request.query, CUSTOMER_SORT_FIELDS, 'id');
      if (!list.ok) return adminError(reply, 400, list.error);
      const ids = idList(list.value.filter, 'id');
      if (!ids.ok) return adminError(reply, 400, ids.error);
      const q = text(list.value.filter, 'q');
      if (!q.ok) return adminError(reply, 400, q.error);
      const { window } = list.value;
      // A filter that was not given is left out of the object. An empty `q` is falsy and is
      // dropped as well, while an empty id list is truthy and goes on as `ids: []`.
      const { rows, total } = await listAdminCustomers(
        db,
        { ...(ids.value ? { ids: ids.value } : {}), ...(q.value ? { q: q.value } : {}) },
        window,
      );
      return sendList(reply, 'customers', rows, window.offset, total);
    },
  );

  app.get(
    '/customers/:id',
    { schema: { params: AdminIdParams, response: { 200: AdminCustomerRecord, 404: AdminError } } },
    async (request, reply) => {
      const id = idParam(request.params.id);
      // A malformed id skips the read and ends in the same 404 as a read that fails.
      const outcome = id === null ? null : await readAdminCustomer(db, id);
      if (!outcome?.ok) return adminError(reply, 404, CUSTOMER_NOT_FOUND);
      return outcome.value;
    },
  );
};
