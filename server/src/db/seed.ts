/*
 * Writes a nested catalogue inside one transaction: services, then their categories, then
 * subcategories, with banners last. Each parent is inserted before its children because they store
 * its returned id. An error anywhere rolls back the marker too, so a later call can seed again.
 */
import type { Db } from './database.js';
import { seedBanners, seedServices } from './catalogue-seed.js';

/**
 * Fills the catalogue of a fresh database. The marker row is inserted first in the same
 * transaction, so when several processes start at once only one of them seeds.
 */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  return db.kysely.transaction().execute(async (trx) => {
    const marker = await trx
      .insertInto('app_meta')
      .values({ key: 'catalogue_seeded' })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    // The count may be a bigint, hence the conversion; a conflict on the key inserts 0 rows and
    // ends the call here.
    if (Number(marker.numInsertedOrUpdatedRows ?? 0) === 0) return false;

    const existing = await trx
      .selectFrom('services')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Returning, unlike throwing, commits: with 3 services already present nothing is added, yet
    // the marker stays and later calls stop at it.
    if (Number(existing.n) > 0) return false;

    for (const [position, service] of seedServices.entries()) {
      const { id: serviceId } = await trx
        .insertInto('services')
        .values({
          position,
          name: service.name,
          description: service.description,
          img: service.img,
          alter_name: service.alterName,
          alter_description: service.alterDescription,
          alter_img: service.alterImg,
          icon: service.icon,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Positions restart at 0 within each parent, so they order siblings only.
      for (const [catPosition, category] of service.categories.entries()) {
        const { id: categoryId } = await trx
          .insertInto('categories')
          .values({
            service_id: serviceId,
            position: catPosition,
            name: category.name,
            img: category.img,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [subPosition, sub] of category.subcategories.entries()) {
          await trx
            .insertInto('subcategories')
            .values({
              category_id: categoryId,
              position: subPosition,
              name: sub.name,
              img: sub.img,
            })
            .execute();
        }
      }
    }
    // A single insert writes all banners, numbered from 0 in array order.
    await trx
      .insertInto('banners')
      .values(seedBanners.map((file_name, position) => ({ position, file_name })))
      .execute();
    return true;
  });
}
