import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import {
  type LoginInput,
  type PasswordChangeInput,
  type SignUpInput,
  changePassword,
  logIn,
  signUp,
} from '../domain/accounts.js';
import { type Identifier, type PlaceOrderInput, placeOrder } from '../domain/booking.js';
import { readBanners, readServices } from '../domain/catalogue.js';
import { CatalogueVersionWatch } from '../domain/catalogue-version.js';
import { readChanges } from '../domain/order-changes.js';
import { cancelOrder, listOrders, readOrder } from '../domain/orders.js';
import { CatalogueAnswer, sendEncoded } from './cached-answer.js';
import { type ApiEnvelope, SESSION_EXPIRED, refusal, sessionOf, toEnvelope } from './envelope.js';
import {
  bannerList,
  customerRecord,
  envelope,
  loginBody,
  orderCreated,
  orderDetailBody,
  orderListBody,
  orderPage,
  placeOrderBody,
  serviceRecord,
  signUpBody,
  updatePasswordBody,
} from './schemas.js';
import {
  CancelBody,
  type CancelInput,
  ChangesBody,
  type ChangesInput,
  OrderChanges,
  OrderWithHistory,
} from './order-schemas.js';

export const API_PREFIX = '/pralune_api/api';

export interface ApiOptions {
  db: Db;
  config: Config;
}

export async function apiRoutes(app: FastifyInstance, { db, config }: ApiOptions) {
  const accounts = { passwordCostLog2: config.passwordCostLog2, loginLimits: config.loginLimits };

  app.post<{ Body: LoginInput }>(
    '/customer/login.php',
    { schema: { body: loginBody, response: { 200: envelope(customerRecord) } } },
    async (request) => toEnvelope(await logIn(db, accounts, request.body, request.ip)),
  );

  app.post<{ Body: SignUpInput }>(
    '/customer/create.php',
    { schema: { body: signUpBody, response: { 200: envelope(customerRecord) } } },
    async (request) => toEnvelope(await signUp(db, accounts, request.body, request.ip)),
  );

  // The catalogue changes only when staff edit it, so both answers are serialised and
  // compressed once per catalogue version (through the routes' own response schemas).
  const catalogueVersion = new CatalogueVersionWatch(db.kysely);
  app.addHook('onClose', async () => catalogueVersion.close());
  const servicesAnswer = new CatalogueAnswer(catalogueVersion);
  const bannersAnswer = new CatalogueAnswer(catalogueVersion);

  app.get(
    '/services/read.php',
    { schema: { response: { 200: envelope({ type: 'array', items: serviceRecord }) } } },
    async (request, reply) => {
      const answer = await servicesAnswer.get(async () =>
        reply.serialize({ success: true, data: await readServices(db) }),
      );
      return sendEncoded(request, reply, answer);
    },
  );

  app.get(
    '/services/read_image.php',
    { schema: { response: { 200: bannerList } } },
    async (request, reply) => {
      const answer = await bannersAnswer.get(async () => reply.serialize(await readBanners(db)));
      return sendEncoded(request, reply, answer);
    },
  );

  app.post<{ Body: PlaceOrderInput }>(
    '/orders/create.php',
    { schema: { body: placeOrderBody, response: { 200: envelope(orderCreated) } } },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      return toEnvelope(await placeOrder(db, session, request.body, config.displayTimeZone));
    },
  );

  app.post<{ Body: PasswordChangeInput }>(
    '/customer/update_password.php',
    { schema: { body: updatePasswordBody, response: { 200: envelope({ type: 'string' }) } } },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      return toEnvelope(await changePassword(db, accounts, session, request.body, request.ip));
    },
  );

  app.post<{ Body: { id: Identifier; limit: number; currentpage: number } }>(
    '/orders/read_by_customer.php',
    { schema: { body: orderListBody, response: { 200: orderPage } } },
    async (request): Promise<ApiEnvelope<unknown>> => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      const { id, limit, currentpage } = request.body;
      const outcome = await listOrders(db, session, id, { limit, currentpage });
      if (!outcome.ok) return refusal(outcome.error);
      // No orders at all: success without data, which the app shows as an empty history.
      if (!outcome.value.data) return { success: true };
      return { success: true, ...outcome.value };
    },
  );

  app.post<{ Body: { id: Identifier } }>(
    '/orders/read_single.php',
    { schema: { body: orderDetailBody, response: { 200: envelope(OrderWithHistory) } } },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      return toEnvelope(await readOrder(db, session, request.body.id, config.displayTimeZone));
    },
  );

  app.post<{ Body: CancelInput }>(
    '/orders/cancel.php',
    { schema: { body: CancelBody, response: { 200: envelope(OrderWithHistory) } } },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      return toEnvelope(await cancelOrder(db, session, request.body.id, config.displayTimeZone));
    },
  );

  app.post<{ Body: ChangesInput }>(
    '/orders/changes.php',
    { schema: { body: ChangesBody, response: { 200: envelope(OrderChanges) } } },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      const { since } = request.body;
      return toEnvelope(await readChanges(db, session, since, config.displayTimeZone));
    },
  );
}
