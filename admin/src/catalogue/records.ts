// The catalogue records of the staff API as the console reads and writes them. Their shapes
// come from the wire contract; the console narrows the members it shows by value.
import type { CatalogueChangeRecord, PictureKind, StoredPictureRecord } from '@pralune/contract';

export type {
  CatalogueBannerEntry as BannerEntry,
  CatalogueCategoryEntry as CategoryEntry,
  CatalogueServiceEntry as ServiceEntry,
  CatalogueSubcategoryEntry as SubcategoryEntry,
  PictureKind,
} from '@pralune/contract';

export type PictureFolder = 'img' | 'icons';

export type CatalogueResource = 'services' | 'categories' | 'subcategories' | 'banners';
export type CatalogueEntity = 'service' | 'category' | 'subcategory' | 'banner';

export type CatalogueChange = Omit<CatalogueChangeRecord, 'entity' | 'action'> & {
  entity: CatalogueEntity;
  action: 'create' | 'update' | 'move' | 'delete';
};

export type StoredPicture = Omit<StoredPictureRecord, 'folder'> & { folder: PictureFolder };

export const PICTURE_FOLDER: Record<PictureKind, PictureFolder> = {
  card: 'img',
  banner: 'img',
  row: 'img',
  icon: 'icons',
};

export function pictureUrl(folder: PictureFolder, file: string): string {
  return `/pralune_api/assets/${folder}/${encodeURIComponent(file)}`;
}
