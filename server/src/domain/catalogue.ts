/*
 * Reads what the app displays: the tree of services and the banner file names. The three levels of
 * the tree are fetched as flat lists and joined in memory from the bottom up, so subcategories are
 * grouped before the categories that take them in, and categories before the services. Nothing is
 * sorted after the queries, so row order is answer order.
 */
import type {
  BannerList,
  CategoryRecord,
  ServiceRecord,
  SubcategoryRecord,
} from '@pralune/contract';

import type { Db } from '../db/database.js';

/**
 * The catalogue as the app shows it: visible entries only, in the console's order. A service
 * without a visible category could not be booked, so it is left out too.
 */
export async function readServices(db: Db): Promise<ServiceRecord[]> {
  const [services, categories, subcategories] = await Promise.all([
    db.kysely
      .selectFrom('services')
      .selectAll()
      .where('visible', '=', 1)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db.kysely
      .selectFrom('categories')
      .selectAll()
      .where('visible', '=', 1)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db.kysely
      .selectFrom('subcategories')
      .selectAll()
      .where('visible', '=', 1)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  ]);

  // A subcategory of a hidden category is grouped here too, but its key is never looked up, so it
  // drops out.
  const subsByCategory = new Map<number, SubcategoryRecord[]>();
  for (const sub of subcategories) {
    const list = subsByCategory.get(sub.category_id) ?? [];
    list.push({ id: sub.id, name: sub.name, img: sub.img });
    subsByCategory.set(sub.category_id, list);
  }
  const categoriesByService = new Map<number, CategoryRecord[]>();
  for (const category of categories) {
    const list = categoriesByService.get(category.service_id) ?? [];
    // Without visible subcategories the member is null, not an empty list, and the category still
    // counts for its service.
    list.push({
      id: category.id,
      name: category.name,
      img: category.img,
      subcategory: subsByCategory.get(category.id) ?? null,
    });
    categoriesByService.set(category.service_id, list);
  }

  // Empty or null alter_name and alter_img are left out of the object, while alter_description is
  // passed on as stored.
  return services
    .filter((service) => categoriesByService.has(service.id))
    .map((service) => ({
      id: service.id,
      name: service.name,
      description: service.description,
      img: service.img,
      ...(service.alter_name ? { alter_name: service.alter_name } : {}),
      alter_description: service.alter_description,
      ...(service.alter_img ? { alter_img: service.alter_img } : {}),
      icon: service.icon,
      category: categoriesByService.get(service.id) ?? [],
    }));
}

export async function readBanners(db: Db): Promise<BannerList> {
  const rows = await db.kysely
    .selectFrom('banners')
    .select('file_name')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.file_name);
}
