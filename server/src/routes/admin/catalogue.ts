/*
 * Serves the catalogue over REST by describing each kind of entry once and letting one generic
 * function register its list, read, create, update, delete and move routes. Handlers parse ids and
 * filters, call the domain, and pass its outcome to a shared function that picks the HTTP status.
 * Change history and picture uploads have routes of their own. The role check reads
 * `request.staff`, so the session check has to run before these routes' handlers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminError,
  AdminIdParams,
  AdminListQuery,
  CatalogueBannerBody,
  CatalogueBannerEntry,
  CatalogueCategoryBody,
  CatalogueCategoryEntry,
  CatalogueChangeRecord,
  CatalogueDeleted,
  CatalogueDeleteQuery,
  CatalogueFieldError,
  CatalogueMoveBody,
  CatalogueMoved,
  CatalogueServiceBody,
  CatalogueServiceEntry,
  CatalogueSubcategoryBody,
  CatalogueSubcategoryEntry,
  PictureUploadBody,
  StoredPictureRecord,
} from '@pralune/contract';
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyError, FastifyReply } from 'fastify';

import type { Db } from '../../db/database.js';
import {
  type AdminOutcome,
  type CatalogueDeps,
  type CatalogueEntity,
  createBanner,
  createCategory,
  createService,
  createSubcategory,
  deleteEntry,
  listBanners,
  listCategories,
  listChanges,
  listServices,
  listSubcategories,
  moveEntry,
  readBanner,
  readCategory,
  readService,
  readSubcategory,
  updateBanner,
  updateCategory,
  updateService,
  updateSubcategory,
} from '../../domain/catalogue-admin.js';
import { PICTURE_TOO_LARGE, type PictureStore } from '../../domain/pictures.js';
import type { StaffMember } from '../../domain/staff.js';
import { ASSETS_PREFIX } from '../static.js';
import { adminError, requireRole } from './auth.js';
import { type Filter, idList, idParam, parseListQuery, sendList, singleId } from './rest.js';

export interface CatalogueRouteOptions {
  db: Db;
  pictures: PictureStore;
}

/** An upload's body: up to 2 MB of picture as base64, with room for a bigger one to be refused. */
const UPLOAD_BODY_LIMIT = 6 * 1024 * 1024 + 1024;

/**
 * Indexed by an outcome's `kind`, so a kind added to `AdminOutcome` needs a status here. A
 * conflict and an entry still in use share 409 and differ only in their message.
 */
const STATUS = { invalid: 400, not_found: 404, conflict: 409, in_use: 409 } as const;

/**
 * Turns a domain outcome into the reply. Invalid input is handled apart because it alone may name
 * a field: with field `name`, the message goes out both as `error` and as `errors.name`.
 */
function answer<T>(reply: FastifyReply, outcome: AdminOutcome<T>): FastifyReply {
  if (outcome.ok) return reply.send(outcome.value);
  if (outcome.kind === 'invalid') {
    return reply.status(400).send({
      error: outcome.error,
      // react-admin shows these beside the form's fields.
      ...(outcome.field ? { errors: { [outcome.field]: outcome.error } } : {}),
    });
  }
  return adminError(reply, STATUS[outcome.kind], outcome.error);
}

/**
 * What differs between the kinds of entry. `R` and `B` tie the schemas to the handlers' types, so
 * a `read` that does not return the shape of `record` fails to compile. Deleting and moving are
 * not here, because the domain does both for any `entity`.
 */
interface Resource<R extends TSchema, B extends TSchema> {
  path: string;
  entity: CatalogueEntity;
  record: R;
  body: B;
  list(filter: Filter): Promise<AdminOutcome<Static<R>[]>>;
  read(id: number): Promise<AdminOutcome<Static<R>>>;
  create(staff: StaffMember, body: Static<B>): Promise<AdminOutcome<Static<R>>>;
  update(staff: StaffMember, id: number, body: Static<B>): Promise<AdminOutcome<Static<R>>>;
}

/**
 * These two wrap results as domain outcomes, so a `list` can report a bad filter in the same form
 * as any other refusal.
 */
const listed = <T>(rows: T[]): AdminOutcome<T[]> => ({ ok: true, value: rows });
const badFilter = (error: string): AdminOutcome<never> => ({ ok: false, kind: 'invalid', error });

/**
 * The console's catalogue: services, their categories and subcategories, banners, pictures and
 * the history of changes. Everyone on staff may read; only admins change.
 */
export const adminCatalogueRoutes: FastifyPluginAsyncTypebox<CatalogueRouteOptions> = async (
  app,
  { db, pictures },
) => {
  const deps: CatalogueDeps = { db, pictures };
  const adminOnly = requireRole('admin');

  // The order matters. Validation errors carry a 4xx status too and would lose their "Invalid
  // request" prefix if the general 4xx case came first. An error without a status counts as 500;
  // its details go to the log and the client gets only a general sentence.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.statusCode === 413) return adminError(reply, 413, PICTURE_TOO_LARGE);
    if (error.validation) return adminError(reply, 400, `Invalid request: ${error.message}`);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return adminError(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return adminError(reply, 500, 'Something went wrong on the server. Please try again.');
  });

  // Registers the six routes of one kind of entry. Reads have no role check of their own, writes
  // take `adminOnly`. Fastify runs a preHandler after validation, so a dispatcher who sends a
  // malformed body gets 400, and 403 only for a well-formed one.
  function resource<R extends TSchema, B extends TSchema>(spec: Resource<R, B>) {
    // The 400 answer has its own shape because it may carry `errors` by field, which the other
    // refusals never do.
    const errors = { 400: CatalogueFieldError, 403: AdminError, 404: AdminError, 409: AdminError };
    // Plain schemas for the route options: the answers are checked by serialisation, and the
    // handlers below know their types from the resource description.
    const record: TSchema = spec.record;
    const body: TSchema = spec.body;

    app.get(
      `/${spec.path}`,
      {
        schema: {
          querystring: AdminListQuery,
          response: { 200: Type.Array(record), 400: AdminError },
        },
      },
      async (request, reply) => {
        const query = parseListQuery(request.query, ['position'] as const, 'position');
        if (!query.ok) return adminError(reply, 400, query.error);
        const rows = await spec.list(query.value.filter);
        if (!rows.ok) return answer(reply, rows);
        // Paging happens in memory: `list` returns all matching rows, and their count is the total
        // sent along. With 25 rows, offset 20 and limit 10, the slice holds the last 5 and the
        // total stays 25.
        const { offset, limit } = query.value.window;
        // Always in display order: the console's lists are the order the app shows.
        return sendList(
          reply,
          spec.path,
          rows.value.slice(offset, offset + limit),
          offset,
          rows.value.length,
        );
      },
    );

    app.get(
      `/${spec.path}/:id`,
      { schema: { params: AdminIdParams, response: { 200: record, 404: AdminError } } },
      async (request, reply) => {
        const id = idParam(request.params.id);
        // An unreadable id is looked up as 0, so the refusal comes from the domain in its own
        // wording for this kind of entry and no second message is kept here.
        if (id === null) return answer(reply, await spec.read(0));
        return answer(reply, await spec.read(id));
      },
    );

    app.post(
      `/${spec.path}`,
      {
        preHandler: adminOnly,
        schema: { body, response: { 200: record, ...errors } },
      },
      async (request, reply) =>
        answer(reply, await spec.create(request.staff, request.body as Static<B>)),
    );

    app.put(
      `/${spec.path}/:id`,
      {
        preHandler: adminOnly,
        schema: { params: AdminIdParams, body, response: { 200: record, ...errors } },
      },
      async (request, reply) => {
        const id = idParam(request.params.id);
        // Goes to `read`, not `update`, so a request with an unreadable id can change nothing.
        // Delete and move do the same.
        if (id === null) return answer(reply, await spec.read(0));
        return answer(reply, await spec.update(request.staff, id, request.body as Static<B>));
      },
    );

    app.delete(
      `/${spec.path}/:id`,
      {
        preHandler: adminOnly,
        schema: {
          params: AdminIdParams,
          querystring: CatalogueDeleteQuery,
          response: { 200: CatalogueDeleted, ...errors },
        },
      },
      async (request, reply) => {
        const id = idParam(request.params.id);
        if (id === null) return answer(reply, await spec.read(0));
        // The query value is text: "7" becomes 7, and "0" becomes 0 because a non-empty string is
        // truthy. A missing or empty value gives undefined, and text such as "abc" gives NaN,
        // which the integer test below also turns into undefined.
        const version = request.query.version ? Number(request.query.version) : undefined;
        return answer(
          reply,
          await deleteEntry(
            deps,
            request.staff,
            spec.entity,
            id,
            Number.isSafeInteger(version) ? version : undefined,
          ),
        );
      },
    );

    app.post(
      `/${spec.path}/:id/move`,
      {
        preHandler: adminOnly,
        schema: {
          params: AdminIdParams,
          body: CatalogueMoveBody,
          response: { 200: CatalogueMoved, ...errors },
        },
      },
      async (request, reply) => {
        const id = idParam(request.params.id);
        if (id === null) return answer(reply, await spec.read(0));
        // The schema has already held the position between its bounds; how the other entries shift
        // is left to `moveEntry`.
        return answer(
          reply,
          await moveEntry(deps, request.staff, spec.entity, id, request.body.position),
        );
      },
    );
  }

  resource({
    path: 'services',
    entity: 'service',
    record: CatalogueServiceEntry,
    body: CatalogueServiceBody,
    async list(filter) {
      const ids = idList(filter, 'id');
      return ids.ok ? listed(await listServices(db, ids.value)) : badFilter(ids.error);
    },
    // Reads need only the database, while writes get `deps`, which holds the picture store as
    // well. The other kinds follow the same split.
    read: (id) => readService(db, id),
    create: (staff, body) => createService(deps, staff, body),
    update: (staff, id, body) => updateService(deps, staff, id, body),
  });

  resource({
    path: 'categories',
    entity: 'category',
    record: CatalogueCategoryEntry,
    body: CatalogueCategoryBody,
    async list(filter) {
      const ids = idList(filter, 'id');
      const service = singleId(filter, 'service_id');
      // Both filters are parsed before either is judged, so when both are bad the message is about
      // `id`.
      if (!ids.ok) return badFilter(ids.error);
      if (!service.ok) return badFilter(service.error);
      // The spreads leave a key out when its filter was not given. An empty id list is truthy and
      // would still be passed on as a filter, and comparing the parent's id with undefined keeps a
      // 0 from being taken for "no filter".
      return listed(
        await listCategories(db, {
          ...(ids.value ? { ids: ids.value } : {}),
          ...(service.value !== undefined ? { serviceId: service.value } : {}),
        }),
      );
    },
    read: (id) => readCategory(db, id),
    create: (staff, body) => createCategory(deps, staff, body),
    update: (staff, id, body) => updateCategory(deps, staff, id, body),
  });

  resource({
    path: 'subcategories',
    entity: 'subcategory',
    record: CatalogueSubcategoryEntry,
    body: CatalogueSubcategoryBody,
    // Narrows by category only; a `service_id` in the filter is not looked at here.
    async list(filter) {
      const ids = idList(filter, 'id');
      const category = singleId(filter, 'category_id');
      if (!ids.ok) return badFilter(ids.error);
      if (!category.ok) return badFilter(category.error);
      return listed(
        await listSubcategories(db, {
          ...(ids.value ? { ids: ids.value } : {}),
          ...(category.value !== undefined ? { categoryId: category.value } : {}),
        }),
      );
    },
    read: (id) => readSubcategory(db, id),
    create: (staff, body) => createSubcategory(deps, staff, body),
    update: (staff, id, body) => updateSubcategory(deps, staff, id, body),
  });

  resource({
    path: 'banners',
    entity: 'banner',
    record: CatalogueBannerEntry,
    body: CatalogueBannerBody,
    // Banners have no parent, so `id` is the one filter read.
    async list(filter) {
      const ids = idList(filter, 'id');
      return ids.ok ? listed(await listBanners(db, ids.value)) : badFilter(ids.error);
    },
    read: (id) => readBanner(db, id),
    create: (staff, body) => createBanner(deps, staff, body),
    update: (staff, id, body) => updateBanner(deps, staff, id, body),
  });

  // Typed as plain strings so that `includes` takes unchecked input. The compiler therefore does
  // not compare the list with `CatalogueEntity`, and a new kind must be added here by hand to be
  // filterable.
  const ENTITIES: readonly string[] = ['service', 'category', 'subcategory', 'banner'];

  app.get(
    '/catalogue-changes',
    {
      schema: {
        querystring: AdminListQuery,
        response: { 200: Type.Array(CatalogueChangeRecord), 400: AdminError },
      },
    },
    async (request, reply) => {
      const query = parseListQuery(request.query, ['id'] as const, 'id');
      if (!query.ok) return adminError(reply, 400, query.error);
      const { filter, window } = query.value;
      const entity = filter.entity;
      // A filter value need not be text, hence the type test before the lookup. An empty string is
      // refused as well, since it is not in the list.
      if (entity !== undefined && (typeof entity !== 'string' || !ENTITIES.includes(entity))) {
        return adminError(reply, 400, `entity must be one of ${ENTITIES.join(', ')}`);
      }
      const entityId = singleId(filter, 'entity_id');
      if (!entityId.ok) return adminError(reply, 400, entityId.error);
      // Unlike the entry lists, the window goes down to the domain, which returns one page of rows
      // together with the total.
      const { rows, total } = await listChanges(
        db,
        {
          ...(entity ? { entity: entity as CatalogueEntity } : {}),
          ...(entityId.value !== undefined ? { entityId: entityId.value } : {}),
        },
        window,
      );
      return sendList(reply, 'catalogue-changes', rows, window.offset, total);
    },
  );

  // The limit comes to 6,292,480 bytes, well above Fastify's default of 1 MiB. A larger body is
  // stopped with 413 before the handler runs, and the error handler above words it as a picture
  // that is too large.
  app.post(
    '/pictures',
    {
      preHandler: adminOnly,
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: {
        body: PictureUploadBody,
        response: { 200: StoredPictureRecord, 400: CatalogueFieldError, 403: AdminError },
      },
    },
    async (request, reply) => {
      const { kind, data } = request.body;
      // `Buffer.from` does not throw on characters outside base64 but skips them, so without this
      // test garbled text would be decoded into other bytes. A data URL is refused too, for the
      // colon in its prefix. An empty string passes and is left to the store to judge.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) {
        return adminError(reply, 400, 'The upload is not readable (expected base64)');
      }
      const stored = await pictures.store(Buffer.from(data, 'base64'), kind);
      // The field is called `picture` although the body's member is `data`, so a form has to show
      // its upload under that name for the message to appear beside it.
      if (!stored.ok)
        return reply.status(400).send({ error: stored.error, errors: { picture: stored.error } });
      // The address is put together from the folder and file name the store answered, not from the
      // `file_name` of the upload.
      return {
        ...stored.value,
        url: `${ASSETS_PREFIX}/${stored.value.folder}/${stored.value.file}`,
      };
    },
  );
};
