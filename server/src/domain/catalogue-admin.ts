/*
 * Lists, creates, updates, moves and deletes the services, categories, subcategories and banners
 * of the catalogue, and keeps a history of those writes. A create or update turns the input into
 * checked values, filled in from the current row where there is one, hands them to a shared writer
 * that changes the table, the history and the catalogue version in one transaction, then reads the
 * entry back in the console's shape. Refusals travel as AdminOutcome values, while database
 * failures are thrown. A version number on each row guards edits; moves renumber positions and
 * leave that number alone.
 */
import type {
  CatalogueBannerBody,
  CatalogueBannerEntry,
  CatalogueCategoryBody,
  CatalogueCategoryEntry,
  CatalogueChangeRecord,
  CatalogueServiceBody,
  CatalogueServiceEntry,
  CatalogueSubcategoryBody,
  CatalogueSubcategoryEntry,
} from '@pralune/contract';
import type { Kysely, Selectable, Transaction } from 'kysely';

import type { Db } from '../db/database.js';
import type {
  BannersTable,
  CategoriesTable,
  Database,
  ServicesTable,
  SubcategoriesTable,
} from '../db/schema.js';
import { bumpCatalogueVersion } from './catalogue-version.js';
import { MAX_ID } from './input-rules.js';
import {
  ENTRY_CHANGED,
  type FieldProblem,
  checkAlternateCard,
  checkDescription,
  checkName,
  isProblem,
} from './catalogue-rules.js';
import type { PictureFolder, PictureStore } from './pictures.js';
import type { StaffMember } from './staff.js';

export type CatalogueEntity = 'service' | 'category' | 'subcategory' | 'banner';
type CatalogueTable = 'services' | 'categories' | 'subcategories' | 'banners';

/**
 * The Record type makes the compiler demand a table for each new entity, and NOT_FOUND does the
 * same for its message.
 */
const TABLES: Record<CatalogueEntity, CatalogueTable> = {
  service: 'services',
  category: 'categories',
  subcategory: 'subcategories',
  banner: 'banners',
};

const NOT_FOUND: Record<CatalogueEntity, string> = {
  service: 'Service not found',
  category: 'Category not found',
  subcategory: 'Subcategory not found',
  banner: 'Banner not found',
};

/** A refusal says what kind it is, so that the route can answer 400, 404 or 409. */
export type AdminOutcome<T> =
  | { ok: true; value: T }
  | { ok: false; kind: 'invalid'; error: string; field?: string }
  | { ok: false; kind: 'not_found' | 'conflict' | 'in_use'; error: string };

/**
 * Taken from AdminOutcome<never>, so a refusal has no value type and can be returned wherever an
 * AdminOutcome of some T is expected.
 */
type Refusal = Extract<AdminOutcome<never>, { ok: false }>;

const done = <T>(value: T): AdminOutcome<T> => ({ ok: true, value });
const invalid = (problem: FieldProblem): Refusal => ({
  ok: false,
  kind: 'invalid',
  error: problem.message,
  field: problem.field,
});
const notFound = (entity: CatalogueEntity): Refusal => ({
  ok: false,
  kind: 'not_found',
  error: NOT_FOUND[entity],
});
/**
 * One answer for a stale version and for a row deleted during the edit, since saveChanges sees
 * only that no row was updated.
 */
const changedMeanwhile: Refusal = { ok: false, kind: 'conflict', error: ENTRY_CHANGED };

export interface CatalogueDeps {
  db: Db;
  pictures: PictureStore;
}

// ---------------------------------------------------------------------------------------------
// Records as the console reads and writes them

export type AdminService = CatalogueServiceEntry;
export type AdminCategory = CatalogueCategoryEntry;
export type AdminSubcategory = CatalogueSubcategoryEntry;
export type AdminBanner = CatalogueBannerEntry;

export type ServiceInput = CatalogueServiceBody;
export type CategoryInput = CatalogueCategoryBody;
export type SubcategoryInput = CatalogueSubcategoryBody;
export type BannerInput = CatalogueBannerBody;

// ---------------------------------------------------------------------------------------------
// Reading

const orderColumn = {
  service: 'service_id',
  category: 'category_id',
  subcategory: 'subcategory_id',
} as const;

/**
 * Returns the query without running it. Orders that lack the reference are dropped, so the rows
 * hold real ids and no null.
 */
function usedIds(db: Kysely<Database>, entity: 'service' | 'category' | 'subcategory') {
  const column = orderColumn[entity];
  return db.selectFrom('orders').select(column).where(column, 'is not', null).distinct();
}

/**
 * Accepts a transaction as well as a plain connection; deleteEntry passes its own so that the
 * check and the delete belong together. One matching order settles it, hence the limit.
 */
async function inUse(db: Kysely<Database>, entity: CatalogueEntity, id: number): Promise<boolean> {
  if (entity === 'banner') return false;
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where(orderColumn[entity], '=', id)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Without ids the whole table comes back; with an empty array, nothing does. The 0 stands in
 * because PostgreSQL rejects an empty IN list, and currentRow likewise treats ids below 1 as no
 * entry.
 */
export async function listServices(db: Db, ids?: number[]): Promise<AdminService[]> {
  // The usage and count queries cover all services even when ids narrows the rows; the surplus is
  // simply not looked up.
  const [rows, used, counts] = await Promise.all([
    (ids
      ? db.kysely.selectFrom('services').where('id', 'in', ids.length ? ids : [0])
      : db.kysely.selectFrom('services')
    )
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute(),
    usedIds(db.kysely, 'service').execute(),
    db.kysely
      .selectFrom('categories')
      .select(['service_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('service_id')
      .execute(),
  ]);
  const usedSet = new Set(used.map((u) => u.service_id));
  // A service without categories forms no group, so it is absent here and the mapping falls back
  // to 0. Number() evens out drivers that return a count as text.
  const countOf = new Map(counts.map((c) => [c.service_id, Number(c.n)]));
  return rows.map((row) => ({
    id: row.id,
    position: row.position,
    version: row.version,
    in_use: usedSet.has(row.id),
    name: row.name,
    description: row.description,
    img: row.img,
    icon: row.icon,
    alter_name: row.alter_name ?? '',
    alter_description: row.alter_description,
    alter_img: row.alter_img ?? '',
    visible: row.visible === 1,
    categories: countOf.get(row.id) ?? 0,
  }));
}

/**
 * Both filters can apply at once, and a row must then satisfy both. Sorting starts with service_id
 * because positions are counted separately within each service.
 */
export async function listCategories(
  db: Db,
  filter: { serviceId?: number; ids?: number[] },
): Promise<AdminCategory[]> {
  let query = db.kysely.selectFrom('categories').selectAll();
  if (filter.serviceId !== undefined) query = query.where('service_id', '=', filter.serviceId);
  if (filter.ids) query = query.where('id', 'in', filter.ids.length ? filter.ids : [0]);
  const [rows, used, counts] = await Promise.all([
    query.orderBy('service_id').orderBy('position').orderBy('id').execute(),
    usedIds(db.kysely, 'category').execute(),
    db.kysely
      .selectFrom('subcategories')
      .select(['category_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('category_id')
      .execute(),
  ]);
  const usedSet = new Set(used.map((u) => u.category_id));
  // The count has no visibility filter, so hidden subcategories are included.
  const countOf = new Map(counts.map((c) => [c.category_id, Number(c.n)]));
  return rows.map((row) => ({
    id: row.id,
    position: row.position,
    version: row.version,
    in_use: usedSet.has(row.id),
    service_id: row.service_id,
    name: row.name,
    img: row.img,
    visible: row.visible === 1,
    subcategories: countOf.get(row.id) ?? 0,
  }));
}

export async function listSubcategories(
  db: Db,
  filter: { categoryId?: number; ids?: number[] },
): Promise<AdminSubcategory[]> {
  let query = db.kysely.selectFrom('subcategories').selectAll();
  if (filter.categoryId !== undefined) query = query.where('category_id', '=', filter.categoryId);
  if (filter.ids) query = query.where('id', 'in', filter.ids.length ? filter.ids : [0]);
  const [rows, used] = await Promise.all([
    query.orderBy('category_id').orderBy('position').orderBy('id').execute(),
    usedIds(db.kysely, 'subcategory').execute(),
  ]);
  const usedSet = new Set(used.map((u) => u.subcategory_id));
  return rows.map((row) => ({
    id: row.id,
    position: row.position,
    version: row.version,
    in_use: usedSet.has(row.id),
    category_id: row.category_id,
    name: row.name,
    img: row.img,
    visible: row.visible === 1,
  }));
}

/**
 * in_use is fixed at false to agree with inUse, which answers false for banners without a query.
 */
export async function listBanners(db: Db, ids?: number[]): Promise<AdminBanner[]> {
  let query = db.kysely.selectFrom('banners').selectAll();
  if (ids) query = query.where('id', 'in', ids.length ? ids : [0]);
  const rows = await query.orderBy('position').orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    position: row.position,
    version: row.version,
    in_use: false,
    file_name: row.file_name,
  }));
}

/**
 * Reading one entry goes through the list function, so a saved entry comes back with the same
 * mapping as in the list. An empty list becomes a not_found refusal.
 */
const one = async <T>(list: Promise<T[]>, entity: CatalogueEntity): Promise<AdminOutcome<T>> => {
  const [first] = await list;
  return first === undefined ? notFound(entity) : done(first);
};

/**
 * Also the last step of a create or update, after its transaction has committed. An entry deleted
 * in between is therefore reported as not found although the save went through.
 */
export const readService = (db: Db, id: number) => one(listServices(db, [id]), 'service');
export const readCategory = (db: Db, id: number) =>
  one(listCategories(db, { ids: [id] }), 'category');
export const readSubcategory = (db: Db, id: number) =>
  one(listSubcategories(db, { ids: [id] }), 'subcategory');
export const readBanner = (db: Db, id: number) => one(listBanners(db, [id]), 'banner');

// ---------------------------------------------------------------------------------------------
// The change history

/** A history entry as sent; the domain knows which entities and actions it holds. */
export type CatalogueChange = Omit<CatalogueChangeRecord, 'entity' | 'action'> & {
  entity: CatalogueEntity;
  action: 'create' | 'update' | 'move' | 'delete';
};

/**
 * Sorted by id rather than changed_at, so entries written in the same millisecond still page in a
 * fixed order.
 */
export async function listChanges(
  db: Db,
  filter: { entity?: CatalogueEntity; entityId?: number },
  window: { offset: number; limit: number },
): Promise<{ rows: CatalogueChange[]; total: number }> {
  // This filtered base feeds both queries below. Kysely builders are immutable, so the join, order
  // and window added for the rows do not reach the count, and total covers all matching entries.
  let query = db.kysely.selectFrom('catalogue_changes');
  if (filter.entity) query = query.where('entity', '=', filter.entity);
  if (filter.entityId !== undefined) query = query.where('entity_id', '=', filter.entityId);
  // The left join keeps an entry whose staff row is absent; its staff_name is then null.
  const [rows, count] = await Promise.all([
    query
      .leftJoin('staff', 'staff.id', 'catalogue_changes.staff_id')
      .select([
        'catalogue_changes.id',
        'catalogue_changes.entity',
        'catalogue_changes.entity_id',
        'catalogue_changes.action',
        'catalogue_changes.changed_at',
        'catalogue_changes.staff_id',
        'catalogue_changes.detail',
        'staff.display_name',
      ])
      .orderBy('catalogue_changes.id', 'desc')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    rows: rows.map((row) => ({
      id: row.id,
      entity: row.entity as CatalogueEntity,
      entity_id: row.entity_id,
      action: row.action as CatalogueChange['action'],
      changed_at: new Date(Number(row.changed_at)).toISOString(),
      staff_id: row.staff_id,
      staff_name: row.display_name,
      changes: JSON.parse(row.detail) as CatalogueChange['changes'],
    })),
  };
}

type Values = Record<string, string | number | null>;

/** The members of `after` that differ from `before`; with an empty `after`, all of `before`. */
function difference(before: object, after: object): Record<string, [unknown, unknown]> {
  // Before {name: 'A', visible: 1, version: 3} and after {name: 'B', visible: 1} give {name: ['A',
  // 'B']}. Only the keys of after are compared, so the old row's id, position and version stay out
  // of an update's record.
  const old = new Map<string, unknown>(Object.entries(before));
  const changes: Record<string, [unknown, unknown]> = {};
  // An empty after means a deletion, not "nothing changed", so a caller without new values must
  // not expect an empty result.
  const entries = Object.keys(after).length ? Object.entries(after) : [];
  for (const [key, value] of entries) {
    // Strict comparison suits the flat strings, numbers and nulls stored here; a freshly built
    // object would always count as changed. A key missing from before, as on creation, gets null
    // as its old value.
    if (old.get(key) !== value) changes[key] = [old.get(key) ?? null, value];
  }
  if (entries.length === 0) {
    for (const [key, value] of old) if (key !== 'version') changes[key] = [value, null];
  }
  return changes;
}

/**
 * Runs on the caller's transaction, so a write that is rolled back leaves no history entry.
 * listChanges later parses detail and turns the millisecond time into an ISO string.
 */
async function record(
  trx: Transaction<Database>,
  staff: StaffMember,
  entity: CatalogueEntity,
  entityId: number,
  action: CatalogueChange['action'],
  changes: Record<string, [unknown, unknown]>,
) {
  await trx
    .insertInto('catalogue_changes')
    .values({
      entity,
      entity_id: entityId,
      action,
      staff_id: staff.id,
      changed_at: Date.now(),
      detail: JSON.stringify(changes),
    })
    .execute();
}

// ---------------------------------------------------------------------------------------------
// Checking what is written

async function checkPicture(
  pictures: PictureStore,
  folder: PictureFolder,
  field: string,
  label: string,
  value: string | null | undefined,
  required: boolean,
): Promise<FieldProblem | string> {
  // Null, undefined and blank text all count as no picture. The trimmed name is the one looked up
  // and stored.
  const file = (value ?? '').trim();
  // The article follows the label's first letter: "icon" gives "an icon", "card picture" gives "a
  // card picture". An optional picture left empty passes as an empty string without a lookup.
  if (file === '')
    return required
      ? { field, message: `Please choose ${/^[aeiou]/.test(label) ? 'an' : 'a'} ${label}` }
      : '';
  // A name carried over from the current row is looked up again too, so saving an unrelated field
  // is refused once the picture can no longer be found.
  if (!(await pictures.find(folder, file))) {
    return { field, message: `The ${label} is not on the server; please upload it again` };
  }
  return file;
}

/**
 * The keys double as column names: the object is spread into the insert or update, and the history
 * compares the same keys.
 */
interface ServiceValues {
  name: string;
  description: string;
  img: string;
  icon: string;
  alter_name: string | null;
  alter_description: string;
  alter_img: string | null;
  visible: number;
}

/**
 * Checks stop at the first problem, so one message comes back at a time. current is null on
 * creation; on an update it supplies what the input leaves out.
 */
async function checkService(
  pictures: PictureStore,
  input: ServiceInput,
  current: ServiceValues | null,
): Promise<FieldProblem | ServiceValues> {
  // Null falls through like undefined, so sending null keeps the stored name, description, picture
  // or icon. An empty string does not fall through and is judged by the check that follows.
  const pick = <K extends keyof ServiceValues>(key: K, fallback: ServiceValues[K]) =>
    (input[key as keyof ServiceInput] ?? current?.[key] ?? fallback) as ServiceValues[K];
  const name = checkName('name', 'Name', pick('name', ''));
  if (isProblem(name)) return name;
  const description = checkDescription('description', 'Description', pick('description', ''));
  if (isProblem(description)) return description;
  // Unlike pick, this tells undefined (keep) from null (clear). The pair is checked after merging:
  // with a full card stored, sending only alter_name as null puts an empty name beside the old
  // text and is refused, so clearing the card takes both fields.
  const alternate = checkAlternateCard(
    input.alter_name === undefined ? (current?.alter_name ?? '') : (input.alter_name ?? ''),
    input.alter_description === undefined
      ? (current?.alter_description ?? '')
      : (input.alter_description ?? ''),
  );
  if (isProblem(alternate)) return alternate;
  const img = await checkPicture(pictures, 'img', 'img', 'card picture', pick('img', ''), true);
  if (isProblem(img)) return img;
  const icon = await checkPicture(pictures, 'icons', 'icon', 'icon', pick('icon', ''), true);
  if (isProblem(icon)) return icon;
  const alterImg = await checkPicture(
    pictures,
    'img',
    'alter_img',
    'alternate card picture',
    input.alter_img === undefined ? current?.alter_img : input.alter_img,
    false,
  );
  if (isProblem(alterImg)) return alterImg;
  // An empty alternate picture becomes null, giving its absence one stored form. visible starts at
  // 1 on creation and keeps its value when an update omits it.
  return {
    name,
    description,
    img,
    icon,
    ...alternate,
    alter_img: alterImg || null,
    visible: input.visible === undefined ? (current?.visible ?? 1) : input.visible ? 1 : 0,
  };
}

/**
 * What categories and subcategories have in common. The parent id is left out because it is set
 * once, through the scope given to saveNew.
 */
interface LeafValues {
  name: string;
  img: string;
  visible: number;
}

async function checkLeaf(
  pictures: PictureStore,
  input: { name?: string; img?: string | null; visible?: boolean },
  current: LeafValues | null,
): Promise<FieldProblem | LeafValues> {
  const name = checkName('name', 'Name', input.name ?? current?.name ?? '');
  if (isProblem(name)) return name;
  // The picture is optional and null clears it. Its absence is stored as an empty string here, not
  // as null like a service's alternate picture.
  const img = await checkPicture(
    pictures,
    'img',
    'img',
    'picture',
    input.img === undefined ? current?.img : input.img,
    false,
  );
  if (isProblem(img)) return img;
  return {
    name,
    img,
    visible: input.visible === undefined ? (current?.visible ?? 1) : input.visible ? 1 : 0,
  };
}

// ---------------------------------------------------------------------------------------------
// Writing. Every write bumps the catalogue version in its own transaction, so the app's next
// read of the catalogue sees it.

type Scope = { column: 'service_id' | 'category_id'; id: number } | null;

/**
 * Puts a new entry after its last sibling: positions 0, 1 and 4 give 5. A null scope treats the
 * whole table as one list, as for services and banners.
 */
async function nextPosition(trx: Transaction<Database>, table: CatalogueTable, scope: Scope) {
  let query = trx.selectFrom(table).select((eb) => eb.fn.max<number | null>('position').as('top'));
  if (scope) {
    // The table is chosen at run time, so the column cannot be typed; the caller must pair a scope
    // with a table that has that column.
    query = (query as typeof query).where(scope.column as never, '=', scope.id as never);
  }
  const row = await query.executeTakeFirst();
  // max() over no rows still yields a row, holding null; the first entry then gets position 0.
  return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
}

async function saveNew(
  deps: CatalogueDeps,
  staff: StaffMember,
  entity: CatalogueEntity,
  scope: Scope,
  values: object,
): Promise<number> {
  const table = TABLES[entity];
  // The insert, its history entry and the version bump commit together. An exception from one of
  // them undoes the others and reaches the caller.
  return deps.db.kysely.transaction().execute(async (trx) => {
    const position = await nextPosition(trx, table, scope);
    // Scope and position are spread after the values, so they win over keys of the same name.
    const row = { ...values, ...(scope ? { [scope.column]: scope.id } : {}), position };
    const { id } = await trx
      .insertInto(table)
      .values(row as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    // With an empty before, each column is logged as [null, value], the parent id and position
    // included.
    await record(trx, staff, entity, id, 'create', difference({}, row));
    await bumpCatalogueVersion(trx);
    return id;
  });
}

/**
 * Writes the values when the entry still has the version the form was loaded with. The check
 * and the write are one statement, so of two saves from the same version only one lands.
 */
async function saveChanges(
  deps: CatalogueDeps,
  staff: StaffMember,
  entity: CatalogueEntity,
  id: number,
  version: number | undefined,
  before: object,
  after: object,
): Promise<AdminOutcome<void>> {
  // Without the version the form was loaded with there is nothing to compare, so the save is
  // refused rather than written over a newer one.
  if (version === undefined) {
    return invalid({ field: 'version', message: 'The entry version is missing; reload the page' });
  }
  // No entry reaches such a version, and PostgreSQL would refuse to compare it.
  if (version > MAX_ID) return changedMeanwhile;
  // Worked out from the row the caller read before this transaction. If that row is edited in the
  // meantime, the version condition below matches nothing and this result is dropped.
  const changes = difference(before, after);
  const table = TABLES[entity];
  return deps.db.kysely.transaction().execute(async (trx) => {
    // A save from version 3 sets 4, so a second form that also loaded 3 finds no row to update.
    const result = await trx
      .updateTable(table)
      .set({ ...after, version: version + 1 } as never)
      .where('id', '=', id)
      .where('version', '=', version)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, hence Number(). Nothing has been written yet, so
    // returning here just ends an empty transaction.
    if (Number(result.numUpdatedRows) === 0) return changedMeanwhile;
    // A save that alters no value still raises the row's version, which makes other open forms
    // stale, but it adds no history entry and leaves the catalogue version alone.
    if (Object.keys(changes).length > 0) {
      await record(trx, staff, entity, id, 'update', changes);
      await bumpCatalogueVersion(trx);
    }
    return done(undefined);
  });
}

/**
 * Lets currentRow return the exact columns for an entity, such as service_id for a category,
 * although the table is picked at run time. Each entity must name the same table here as in
 * TABLES, or the cast there is wrong.
 */
interface RowOf {
  service: Selectable<ServicesTable>;
  category: Selectable<CategoriesTable>;
  subcategory: Selectable<SubcategoriesTable>;
  banner: Selectable<BannersTable>;
}

async function currentRow<E extends CatalogueEntity>(
  db: Kysely<Database>,
  entity: E,
  id: number,
): Promise<RowOf[E] | undefined> {
  // An id sent for a parent may be outside the column's range, which PostgreSQL refuses to compare.
  if (id < 1 || id > MAX_ID) return undefined;
  const table: CatalogueTable = TABLES[entity];
  const row = await db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
  return row as RowOf[E] | undefined;
}

export async function createService(
  deps: CatalogueDeps,
  staff: StaffMember,
  input: ServiceInput,
): Promise<AdminOutcome<AdminService>> {
  // The null marks a creation: there is nothing to fall back on, so required fields must be in the
  // input.
  const values = await checkService(deps.pictures, input, null);
  if (isProblem(values)) return invalid(values);
  const id = await saveNew(deps, staff, 'service', null, values);
  return readService(deps.db, id);
}

export async function updateService(
  deps: CatalogueDeps,
  staff: StaffMember,
  id: number,
  input: ServiceInput,
): Promise<AdminOutcome<AdminService>> {
  // The order of steps decides which refusal wins: a missing entry first, then a bad field, and
  // only then a missing or stale version.
  const current = await currentRow(deps.db.kysely, 'service', id);
  if (!current) return notFound('service');
  const values = await checkService(deps.pictures, input, current);
  if (isProblem(values)) return invalid(values);
  const saved = await saveChanges(deps, staff, 'service', id, input.version, current, values);
  return saved.ok ? readService(deps.db, id) : saved;
}

export async function createCategory(
  deps: CatalogueDeps,
  staff: StaffMember,
  input: CategoryInput,
): Promise<AdminOutcome<AdminCategory>> {
  const serviceId = input.service_id;
  // A missing id, one out of range and one without a row all get the same message. A hidden
  // service is accepted, since only its existence is checked.
  if (serviceId === undefined || !(await currentRow(deps.db.kysely, 'service', serviceId))) {
    return invalid({ field: 'service_id', message: 'Please choose the service' });
  }
  const values = await checkLeaf(deps.pictures, input, null);
  if (isProblem(values)) return invalid(values);
  // The scope serves twice: it limits nextPosition to this service's categories and supplies the
  // new row's service_id.
  const id = await saveNew(
    deps,
    staff,
    'category',
    { column: 'service_id', id: serviceId },
    values,
  );
  return readCategory(deps.db, id);
}

export async function updateCategory(
  deps: CatalogueDeps,
  staff: StaffMember,
  id: number,
  input: CategoryInput,
): Promise<AdminOutcome<AdminCategory>> {
  const current = await currentRow(deps.db.kysely, 'category', id);
  if (!current) return notFound('category');
  // Orders name a service and one of its categories; moving a category would break that pair.
  if (input.service_id !== undefined && input.service_id !== current.service_id) {
    return invalid({ field: 'service_id', message: 'A category stays with its service' });
  }
  // The checked values hold no service_id, so the update does not write that column even when the
  // input repeats it.
  const values = await checkLeaf(deps.pictures, input, current);
  if (isProblem(values)) return invalid(values);
  const saved = await saveChanges(deps, staff, 'category', id, input.version, current, values);
  return saved.ok ? readCategory(deps.db, id) : saved;
}

export async function createSubcategory(
  deps: CatalogueDeps,
  staff: StaffMember,
  input: SubcategoryInput,
): Promise<AdminOutcome<AdminSubcategory>> {
  const categoryId = input.category_id;
  if (categoryId === undefined || !(await currentRow(deps.db.kysely, 'category', categoryId))) {
    return invalid({ field: 'category_id', message: 'Please choose the category' });
  }
  const values = await checkLeaf(deps.pictures, input, null);
  if (isProblem(values)) return invalid(values);
  const id = await saveNew(
    deps,
    staff,
    'subcategory',
    { column: 'category_id', id: categoryId },
    values,
  );
  return readSubcategory(deps.db, id);
}

export async function updateSubcategory(
  deps: CatalogueDeps,
  staff: StaffMember,
  id: number,
  input: SubcategoryInput,
): Promise<AdminOutcome<AdminSubcategory>> {
  const current = await currentRow(deps.db.kysely, 'subcategory', id);
  if (!current) return notFound('subcategory');
  // Sending the unchanged category_id back is accepted, so a form may post the whole entry.
  if (input.category_id !== undefined && input.category_id !== current.category_id) {
    return invalid({ field: 'category_id', message: 'A subcategory stays with its category' });
  }
  const values = await checkLeaf(deps.pictures, input, current);
  if (isProblem(values)) return invalid(values);
  const saved = await saveChanges(deps, staff, 'subcategory', id, input.version, current, values);
  return saved.ok ? readSubcategory(deps.db, id) : saved;
}

/**
 * On an update a null file_name keeps the current picture, as leaving it out does; on creation
 * both are refused because the picture is required.
 */
async function checkBanner(
  pictures: PictureStore,
  input: BannerInput,
  current: { file_name: string } | null,
): Promise<FieldProblem | { file_name: string }> {
  const file = await checkPicture(
    pictures,
    'img',
    'file_name',
    'banner picture',
    input.file_name ?? current?.file_name,
    true,
  );
  // The bare name is wrapped under its column name, the form that saveNew and saveChanges write.
  return isProblem(file) ? file : { file_name: file };
}

export async function createBanner(
  deps: CatalogueDeps,
  staff: StaffMember,
  input: BannerInput,
): Promise<AdminOutcome<AdminBanner>> {
  const values = await checkBanner(deps.pictures, input, null);
  if (isProblem(values)) return invalid(values);
  const id = await saveNew(deps, staff, 'banner', null, values);
  return readBanner(deps.db, id);
}

export async function updateBanner(
  deps: CatalogueDeps,
  staff: StaffMember,
  id: number,
  input: BannerInput,
): Promise<AdminOutcome<AdminBanner>> {
  const current = await currentRow(deps.db.kysely, 'banner', id);
  if (!current) return notFound('banner');
  const values = await checkBanner(deps.pictures, input, current);
  if (isProblem(values)) return invalid(values);
  const saved = await saveChanges(deps, staff, 'banner', id, input.version, current, values);
  return saved.ok ? readBanner(deps.db, id) : saved;
}

/**
 * Banners are excluded by type; deleteEntry tests for them first, which narrows the entity enough
 * for this lookup.
 */
const IN_USE: Record<Exclude<CatalogueEntity, 'banner'>, string> = {
  service: 'Orders refer to this service, so it cannot be deleted. Hide it instead.',
  category: 'Orders refer to this category, so it cannot be deleted. Hide it instead.',
  subcategory: 'Orders refer to this subcategory, so it cannot be deleted. Hide it instead.',
};

/**
 * Deletes an entry that no order refers to, with everything below it. One that orders refer to
 * is only ever hidden, so that order history keeps its names.
 */
export async function deleteEntry(
  deps: CatalogueDeps,
  staff: StaffMember,
  entity: CatalogueEntity,
  id: number,
  version?: number,
): Promise<AdminOutcome<{ id: number }>> {
  const table = TABLES[entity];
  return deps.db.kysely.transaction().execute(async (trx) => {
    // On PostgreSQL the row stays locked until the transaction ends, so no other write can change
    // it between the version check and the delete. SQLite has no FOR UPDATE, so there the query
    // runs without it.
    const query = trx.selectFrom(table).selectAll().where('id', '=', id);
    const row = (await (
      deps.db.dialect === 'postgres' ? query.forUpdate() : query
    ).executeTakeFirst()) as (Values & { version: number }) | undefined;
    if (!row) return notFound(entity);
    // The version is optional here, unlike in saveChanges; when it is left out, this comparison is
    // skipped.
    if (version !== undefined && row.version !== version) return changedMeanwhile;
    // An order placed at the same moment takes its lock on the rows it names after this one.
    if (entity !== 'banner' && (await inUse(trx, entity, id))) {
      return { ok: false, kind: 'in_use', error: IN_USE[entity] };
    }
    if (entity === 'service') {
      // Not awaited, because it becomes a subquery of the next delete. Subcategories must go
      // first: with the categories already gone, the subquery would find none and the
      // subcategories would stay behind.
      const categories = trx.selectFrom('categories').select('id').where('service_id', '=', id);
      await trx.deleteFrom('subcategories').where('category_id', 'in', categories).execute();
      await trx.deleteFrom('categories').where('service_id', '=', id).execute();
    }
    if (entity === 'category') {
      await trx.deleteFrom('subcategories').where('category_id', '=', id).execute();
    }
    // The siblings keep their positions, so a gap can remain until a move renumbers the list.
    await trx.deleteFrom(table).where('id', '=', id).execute();
    // Only the named entry is logged; categories and subcategories removed along with it get no
    // history entries of their own.
    await record(trx, staff, entity, id, 'delete', difference(row, {}));
    await bumpCatalogueVersion(trx);
    return done({ id });
  });
}

/**
 * Tells rows apart by their columns. Services and banners have neither parent column, so their
 * siblings are the whole table.
 */
function scopeOf(row: RowOf[CatalogueEntity]): Scope {
  if ('service_id' in row) return { column: 'service_id', id: row.service_id };
  if ('category_id' in row) return { column: 'category_id', id: row.category_id };
  return null;
}

/**
 * Moves an entry to a place (0 first) among its siblings, and numbers them all again from 0 in
 * their new order.
 */
export async function moveEntry(
  deps: CatalogueDeps,
  staff: StaffMember,
  entity: CatalogueEntity,
  id: number,
  place: number,
): Promise<AdminOutcome<{ id: number; position: number }>> {
  const table = TABLES[entity];
  return deps.db.kysely.transaction().execute(async (trx) => {
    // Read to learn the parent, which updates do not change, so the scope still fits when the
    // siblings are read next.
    const row = await currentRow(trx, entity, id);
    if (!row) return notFound(entity);
    const scope = scopeOf(row);
    let query = trx.selectFrom(table).select(['id', 'position']);
    if (scope) query = query.where(scope.column as never, '=', scope.id as never);
    query = query.orderBy('position').orderBy('id');
    // SQLite has one writer at a time already; PostgreSQL locks the siblings being renumbered.
    const siblings = await (deps.db.dialect === 'postgres' ? query.forUpdate() : query).execute();
    // With ids 10, 11, 12, 13 at positions 0 to 3 and 13 moved to place 1, the rest is 10, 11, 12
    // and the new order 10, 13, 11, 12. Row 10 is left alone, the others get 1, 2 and 3, and the
    // history stores [3, 1].
    const order = siblings.map((s) => s.id).filter((s) => s !== id);
    // The length excludes the moved entry, so among four siblings the last place is 3: a place of
    // 99 becomes 3, and -5 becomes 0.
    const target = Math.max(0, Math.min(place, order.length));
    order.splice(target, 0, id);
    // The index in the old order, not the stored position, so gaps in the numbering do not distort
    // the history.
    const from = siblings.findIndex((s) => s.id === id);
    for (const [position, siblingId] of order.entries()) {
      const previous = siblings.find((s) => s.id === siblingId)?.position;
      // Only rows whose number differs are written. Moving an entry to its own place can still
      // close gaps: positions 0, 2, 5 become 0, 1, 2.
      if (previous === position) continue;
      await trx
        .updateTable(table)
        .set({ position } as never)
        .where('id', '=', siblingId)
        .execute();
    }
    // Closing gaps alone leaves the order as it was, so it needs neither a history entry nor a new
    // catalogue version.
    if (from !== target) {
      await record(trx, staff, entity, id, 'move', { place: [from, target] });
      await bumpCatalogueVersion(trx);
    }
    return done({ id, position: target });
  });
}
