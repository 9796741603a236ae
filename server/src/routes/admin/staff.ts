/*
 * Lists, reads, creates and changes staff accounts. One role hook guards all the routes, and the
 * handlers pass the work to the staff domain functions and translate refusals into 400 or 404. The
 * configured password cost goes to both writing calls.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  AdminError,
  AdminIdParams,
  NewStaffBody,
  StaffChangesBody,
  StaffRecord,
} from '@pralune/contract';

import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import {
  STAFF_NOT_FOUND,
  createStaff,
  findStaff,
  listStaff,
  toStaffRecord,
  updateStaff,
} from '../../domain/staff.js';
import { adminError, requireRole } from './auth.js';
import { idParam, sendList } from './rest.js';

/** Staff accounts, for admins only. There are few, so the list is always whole. */
export const staffRoutes: FastifyPluginAsyncTypebox<{ db: Db; config: Config }> = async (
  app,
  { db, config },
) => {
  // `preHandler` runs after the `onRequest` hooks, so the session check of the surrounding scope
  // has finished before the role is tested. The hook covers only the routes of this plugin.
  app.addHook('preHandler', requireRole('admin'));
  const cost = config.passwordCostLog2;

  app.get(
    '/staff',
    { schema: { response: { 200: Type.Array(StaffRecord) } } },
    async (_request, reply) => {
      const rows = await listStaff(db);
      return sendList(reply, 'staff', rows, 0, rows.length);
    },
  );

  app.get(
    '/staff/:id',
    { schema: { params: AdminIdParams, response: { 200: StaffRecord, 404: AdminError } } },
    async (request, reply) => {
      const id = idParam(request.params.id);
      // A malformed id gives undefined without a query and shares the 404 of an unknown account.
      const row = id === null ? undefined : await findStaff(db, id);
      return row ? toStaffRecord(row) : adminError(reply, 404, STAFF_NOT_FOUND);
    },
  );

  app.post(
    '/staff',
    { schema: { body: NewStaffBody, response: { 200: StaffRecord, 400: AdminError } } },
    async (request, reply) => {
      const outcome = await createStaff(db, cost, request.body);
      return outcome.ok ? outcome.value : adminError(reply, 400, outcome.error);
    },
  );

  app.put(
    '/staff/:id',
    {
      schema: {
        params: AdminIdParams,
        body: StaffChangesBody,
        response: { 200: StaffRecord, 400: AdminError, 404: AdminError },
      },
    },
    async (request, reply) => {
      const id = idParam(request.params.id);
      if (id === null) return adminError(reply, 404, STAFF_NOT_FOUND);
      // An edit form sends an empty password field when the password stays as it is.
      const { password, ...changes } = request.body;
      // The password was split off above and is put back only when it is not empty, so an empty
      // field never reaches `updateStaff` as a new password. The acting staff member goes along as
      // the last argument.
      const outcome = await updateStaff(
        db,
        cost,
        id,
        { ...changes, ...(password ? { password } : {}) },
        request.staff,
      );
      if (outcome.ok) return outcome.value;
      // Only the unknown account is a 404; every other refusal counts as a bad request.
      return adminError(reply, outcome.error === STAFF_NOT_FOUND ? 404 : 400, outcome.error);
    },
  );
};
