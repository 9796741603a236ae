import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  API_PREFIX,
  BannerList,
  CancelOrderBody,
  CustomerEnvelope,
  ENDPOINTS,
  LoginBody,
  LogoutBody,
  LogoutEnvelope,
  OrderCreatedEnvelope,
  OrderChangesBody,
  OrderChangesEnvelope,
  OrderDetailBody,
  OrderListBody,
  OrderPageEnvelope,
  OrderWithHistoryEnvelope,
  PasswordChangeEnvelope,
  PlaceOrderBody,
  SESSION_EXPIRED,
  ServiceListEnvelope,
  SignUpBody,
  UpdatePasswordBody,
} from '@pralune/contract';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { changePassword, logIn, signUp } from '../domain/accounts.js';
import { placeOrder } from '../domain/booking.js';
import { readBanners, readServices } from '../domain/catalogue.js';
import { CatalogueVersionWatch } from '../domain/catalogue-version.js';
import { readChanges } from '../domain/order-changes.js';
import { cancelOrder, listOrders, listOrdersByToken, readOrder } from '../domain/orders.js';
import { revokeToken } from '../domain/tokens.js';
import { CatalogueAnswer } from './cached-answer.js';
import { bearerToken, refusal, sessionOf, toEnvelope } from './envelope.js';

export { API_PREFIX };

export interface ApiOptions {
  db: Db;
  config: Config;
}

const route = (key: keyof typeof ENDPOINTS) => `/${ENDPOINTS[key]}`;

export async function apiRoutes(server: FastifyInstance, { db, config }: ApiOptions) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const accounts = { passwordCostLog2: config.passwordCostLog2, loginLimits: config.loginLimits };
  const booking = { timeZone: config.displayTimeZone, limits: config.orderLimits };

  app.post(
    route('login'),
    { schema: { body: LoginBody, response: { 200: CustomerEnvelope } } },
    async (request) => toEnvelope(await logIn(db, accounts, request.body, request.ip)),
  );

  app.post(
    route('signUp'),
    { schema: { body: SignUpBody, response: { 200: CustomerEnvelope } } },
    async (request) => toEnvelope(await signUp(db, accounts, request.body, request.ip)),
  );

  // Ends the bearer token's session. A success also for a missing or unknown token: the
  // customer is logged out either way.
  app.post(
    route('logout'),
    { schema: { body: LogoutBody, response: { 200: LogoutEnvelope } } },
    async (request) => {
      const token = bearerToken(request);
      if (token) await revokeToken(db, token);
      return { success: true };
    },
  );

  // The catalogue changes only when staff edit it, so both answers are serialised and
  // compressed once per catalogue version (through the routes' own response schemas).
  const catalogueVersion = new CatalogueVersionWatch(db.kysely);
  app.addHook('onClose', async () => catalogueVersion.close());
  const servicesAnswer = new CatalogueAnswer(catalogueVersion);
  const bannersAnswer = new CatalogueAnswer(catalogueVersion);

  // Kept answers go out as they were compressed, without a compression pass of their own.
  app.get(
    route('serviceList'),
    { schema: { response: { 200: ServiceListEnvelope } }, compress: false },
    (request, reply) =>
      servicesAnswer.send(request, reply, async () =>
        reply.serialize({ success: true, data: await readServices(db) }),
      ),
  );

  app.get(
    route('getImage'),
    { schema: { response: { 200: BannerList } }, compress: false },
    (request, reply) =>
      bannersAnswer.send(request, reply, async () => reply.serialize(await readBanners(db))),
  );

  app.post(
    route('placeOrder'),
    { schema: { body: PlaceOrderBody, response: { 200: OrderCreatedEnvelope } } },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      return toEnvelope(await placeOrder(db, session, request.body, booking));
    },
  );

  app.post(
    route('updatePassword'),
    { schema: { body: UpdatePasswordBody, response: { 200: PasswordChangeEnvelope } } },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      return toEnvelope(await changePassword(db, accounts, session, request.body, request.ip));
    },
  );

  app.post(
    route('getOrderList'),
    { schema: { body: OrderListBody, response: { 200: OrderPageEnvelope } } },
    async (request) => {
      const { id, limit, currentpage } = request.body;
      // A page of the customer's own orders comes with their session in one statement; every
      // other answer (no session, someone else's id, no orders on the page) the usual way.
      const token = bearerToken(request);
      const quick = token && (await listOrdersByToken(db, token, id, { limit, currentpage }));
      if (quick) return quick.expired ? refusal(SESSION_EXPIRED) : { success: true, ...quick.page };
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      const outcome = await listOrders(db, session, id, { limit, currentpage });
      if (!outcome.ok) return refusal(outcome.error);
      // No orders at all: success without data, which the app shows as an empty history.
      if (!outcome.value.data) return { success: true };
      return { success: true, ...outcome.value };
    },
  );

  app.post(
    route('getOrderDetail'),
    { schema: { body: OrderDetailBody, response: { 200: OrderWithHistoryEnvelope } } },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      return toEnvelope(await readOrder(db, session, request.body.id, config.displayTimeZone));
    },
  );

  app.post(
    route('cancelOrder'),
    { schema: { body: CancelOrderBody, response: { 200: OrderWithHistoryEnvelope } } },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      return toEnvelope(await cancelOrder(db, session, request.body.id, config.displayTimeZone));
    },
  );

  app.post(
    route('orderChanges'),
    {
      schema: { body: OrderChangesBody, response: { 200: OrderChangesEnvelope } },
      // Every open app asks every few seconds: a log line per ask would drown all others.
      // Failures are still logged.
      logLevel: 'warn',
    },
    async (request) => {
      const session = await sessionOf(db, request);
      if (!session) return refusal(SESSION_EXPIRED);
      const { since } = request.body;
      return toEnvelope(await readChanges(db, session, since, config.displayTimeZone));
    },
  );
}
