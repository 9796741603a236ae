/*
 * Lists orders, opens a single one and changes its status for the signed-in staff member. The list
 * route turns the loose JSON filter into a typed `AdminOrderFilter` through `orderFilter`, which
 * refuses bad values before the database is asked. The status route passes the change to
 * `changeOrderStatus`, maps its refusals to HTTP codes and then reads the order again for the
 * answer. All dates are worked out in the configured display time zone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminError,
  AdminIdParams,
  AdminListQuery,
  AdminOrderRecord,
  isOrderStatus,
  StatusChangeBody,
} from '@pralune/contract';
import { Type } from '@sinclair/typebox';

import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { parseIsoDate, startOfDayIn } from '../../domain/dates.js';
import {
  type AdminOrderFilter,
  ORDER_SORT_FIELDS,
  listAdminOrders,
  openAdminOrder,
  readAdminOrder,
} from '../../domain/order-admin.js';
import {
  ORDER_CHANGED_MEANWHILE,
  ORDER_NOT_FOUND,
  changeOrderStatus,
} from '../../domain/order-status.js';
import { type Outcome, accept, refuse } from '../../domain/result.js';
import { adminError } from './auth.js';
import { type Filter, idList, idParam, parseListQuery, sendList, singleId, text } from './rest.js';

export interface OrderRouteOptions {
  db: Db;
  config: Config;
}

/**
 * Turns a date filter into the moment its day starts in `timeZone`. With `nextDay` it takes the
 * start of the following day: `placed_to` of 2026-12-23 gives the start of 2026-12-24, the first
 * moment past the wanted day.
 */
function dayBoundary(
  filter: Filter,
  name: string,
  timeZone: string,
  nextDay: boolean,
): Outcome<number | undefined> {
  const value = text(filter, name);
  if (!value.ok || !value.value) return accept(undefined);
  // A date-time input sends "2026-12-23T10:00:00.000Z"; its day is the one that counts.
  const day = parseIsoDate(value.value.slice(0, 10));
  if (day === null) return refuse(`${name} must be a date written as YYYY-MM-DD`);
  return accept(startOfDayIn(nextDay ? day + 1 : day, timeZone));
}

/** Reads the list filter of the orders page; placed_to includes the whole of its day. */
export function orderFilter(filter: Filter, timeZone: string): Outcome<AdminOrderFilter> {
  const ids = idList(filter, 'id');
  const status = idList(filter, 'status');
  const service = singleId(filter, 'service_id');
  const customer = singleId(filter, 'customer_id');
  const from = dayBoundary(filter, 'placed_from', timeZone, false);
  const to = dayBoundary(filter, 'placed_to', timeZone, true);
  const q = text(filter, 'q');
  // All parts are read before any is checked, so the first refusal in this order is the one
  // reported. TypeScript does not carry the check over to the separate constants, which is why
  // each `ok` is tested again below.
  for (const part of [ids, status, service, customer, from, to, q]) if (!part.ok) return part;
  // `idList` has only shown that the values are well-formed ids. A number such as 9 gets that far
  // and is turned down here; an empty list passes.
  if (status.ok && status.value?.some((code) => !isOrderStatus(code))) {
    return refuse('status must be codes from 1 to 5');
  }
  // Ids and day boundaries are compared with undefined, so a boundary of 0 would still count as
  // given. `q` is tested for truth, which drops an empty search text.
  return accept({
    ...(ids.ok && ids.value ? { ids: ids.value } : {}),
    ...(status.ok && status.value ? { status: status.value } : {}),
    ...(service.ok && service.value !== undefined ? { service_id: service.value } : {}),
    ...(customer.ok && customer.value !== undefined ? { customer_id: customer.value } : {}),
    ...(from.ok && from.value !== undefined ? { placed_from: from.value } : {}),
    ...(to.ok && to.value !== undefined ? { placed_to: to.value } : {}),
    ...(q.ok && q.value ? { q: q.value } : {}),
  });
}

export const orderRoutes: FastifyPluginAsyncTypebox<OrderRouteOptions> = async (
  app,
  { db, config },
) => {
  const timeZone = config.displayTimeZone;

  app.get(
    '/orders',
    {
      schema: {
        querystring: AdminListQuery,
        response: { 200: Type.Array(AdminOrderRecord), 400: AdminError },
      },
    },
    async (request, reply) => {
      const list = parseListQuery(request.query, ORDER_SORT_FIELDS, 'id');
      if (!list.ok) return adminError(reply, 400, list.error);
      const filter = orderFilter(list.value.filter, timeZone);
      if (!filter.ok) return adminError(reply, 400, filter.error);
      const { window } = list.value;
      const { rows, total } = await listAdminOrders(db, filter.value, window, timeZone);
      return sendList(reply, 'orders', rows, window.offset, total);
    },
  );

  app.get(
    '/orders/:id',
    { schema: { params: AdminIdParams, response: { 200: AdminOrderRecord, 404: AdminError } } },
    async (request, reply) => {
      const id = idParam(request.params.id);
      if (id === null) return adminError(reply, 404, ORDER_NOT_FOUND);
      const outcome = await openAdminOrder(db, id, request.staff, timeZone);
      return outcome.ok ? outcome.value : adminError(reply, 404, outcome.error);
    },
  );

  app.post(
    '/orders/:id/status',
    {
      schema: {
        params: AdminIdParams,
        body: StatusChangeBody,
        response: { 200: AdminOrderRecord, 400: AdminError, 404: AdminError, 409: AdminError },
      },
    },
    async (request, reply) => {
      const id = idParam(request.params.id);
      if (id === null) return adminError(reply, 404, ORDER_NOT_FOUND);
      const { to, version, note } = request.body;
      // The version the client sent goes along as the expected one, and the actor comes from the
      // session, never from the body.
      const change = await changeOrderStatus(db, {
        orderId: id,
        to,
        expectedVersion: version,
        actor: { kind: 'staff', id: request.staff.id },
        ...(note === undefined ? {} : { note }),
      });
      // Three kinds of refusal are told apart by their error value: an unknown order is 404, an
      // order changed in the meantime is 409, and whatever else is refused is 400.
      if (!change.ok) {
        if (change.error === ORDER_NOT_FOUND) return adminError(reply, 404, change.error);
        return adminError(
          reply,
          change.error === ORDER_CHANGED_MEANWHILE ? 409 : 400,
          change.error,
        );
      }
      // Reading the order after the change gives the client a full record in the same shape as the
      // GET route, including the version to send with its next change.
      const record = await readAdminOrder(db, id, timeZone);
      return record.ok ? record.value : adminError(reply, 404, record.error);
    },
  );
};
