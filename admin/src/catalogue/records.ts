// The catalogue records of the staff API as the console reads and writes them.

export type PictureKind = 'card' | 'banner' | 'icon' | 'row';
export type PictureFolder = 'img' | 'icons';

interface Entry {
  id: number;
  position: number;
  version: number;
  /** Orders refer to it: it can be hidden, not deleted. */
  in_use: boolean;
}

export interface ServiceEntry extends Entry {
  name: string;
  description: string;
  img: string;
  icon: string;
  alter_name: string;
  alter_description: string;
  alter_img: string;
  visible: boolean;
  categories: number;
}

export interface CategoryEntry extends Entry {
  service_id: number;
  name: string;
  img: string;
  visible: boolean;
  subcategories: number;
}

export interface SubcategoryEntry extends Entry {
  category_id: number;
  name: string;
  img: string;
  visible: boolean;
}

export interface BannerEntry extends Entry {
  file_name: string;
}

export type CatalogueResource = 'services' | 'categories' | 'subcategories' | 'banners';
export type CatalogueEntity = 'service' | 'category' | 'subcategory' | 'banner';

export interface CatalogueChange {
  id: number;
  entity: CatalogueEntity;
  entity_id: number;
  action: 'create' | 'update' | 'move' | 'delete';
  changed_at: string;
  staff_id: number | null;
  staff_name: string | null;
  changes: Record<string, [unknown, unknown]>;
}

export interface StoredPicture {
  file: string;
  file2x: string;
  folder: PictureFolder;
  width: number;
  height: number;
  url: string;
}

export const PICTURE_FOLDER: Record<PictureKind, PictureFolder> = {
  card: 'img',
  banner: 'img',
  row: 'img',
  icon: 'icons',
};

export function pictureUrl(folder: PictureFolder, file: string): string {
  return `/pralune_api/assets/${folder}/${encodeURIComponent(file)}`;
}
