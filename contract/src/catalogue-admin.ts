// The staff console's catalogue pages below `ADMIN_PREFIX`: services, categories, subcategories
// and banners as the console reads and writes them, their change history and picture uploads.
// Lengths here only bound what is read; the limits a user sees are the server's, with their
// messages.
import { type Static, Type } from '@sinclair/typebox';

const Text = (max: number) => Type.String({ maxLength: max });
const OptionalText = (max: number) => Type.Optional(Type.Union([Text(max), Type.Null()]));
const Version = Type.Optional(Type.Integer({ minimum: 0 }));

const entry = {
  id: Type.Integer(),
  position: Type.Integer(),
  version: Type.Integer(),
  /** True when an order refers to it: it can be hidden but not deleted. */
  in_use: Type.Boolean(),
};

export const CatalogueServiceEntry = Type.Object({
  ...entry,
  name: Type.String(),
  description: Type.String(),
  img: Type.String(),
  icon: Type.String(),
  /** Empty when the service has no second card. */
  alter_name: Type.String(),
  alter_description: Type.String(),
  /** Empty when the second card uses `img`. */
  alter_img: Type.String(),
  visible: Type.Boolean(),
  categories: Type.Integer(),
});
export type CatalogueServiceEntry = Static<typeof CatalogueServiceEntry>;

export const CatalogueCategoryEntry = Type.Object({
  ...entry,
  service_id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  visible: Type.Boolean(),
  subcategories: Type.Integer(),
});
export type CatalogueCategoryEntry = Static<typeof CatalogueCategoryEntry>;

export const CatalogueSubcategoryEntry = Type.Object({
  ...entry,
  category_id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  visible: Type.Boolean(),
});
export type CatalogueSubcategoryEntry = Static<typeof CatalogueSubcategoryEntry>;

export const CatalogueBannerEntry = Type.Object({
  ...entry,
  file_name: Type.String(),
});
export type CatalogueBannerEntry = Static<typeof CatalogueBannerEntry>;

// The console sends whole records back on save; members it may not write are ignored.
export const CatalogueServiceBody = Type.Object({
  name: Type.Optional(Text(400)),
  description: Type.Optional(Text(2000)),
  img: Type.Optional(Text(200)),
  icon: Type.Optional(Text(200)),
  alter_name: OptionalText(400),
  alter_description: OptionalText(2000),
  alter_img: OptionalText(200),
  visible: Type.Optional(Type.Boolean()),
  version: Version,
});
export type CatalogueServiceBody = Static<typeof CatalogueServiceBody>;

export const CatalogueCategoryBody = Type.Object({
  service_id: Type.Optional(Type.Integer()),
  name: Type.Optional(Text(400)),
  img: OptionalText(200),
  visible: Type.Optional(Type.Boolean()),
  version: Version,
});
export type CatalogueCategoryBody = Static<typeof CatalogueCategoryBody>;

export const CatalogueSubcategoryBody = Type.Object({
  category_id: Type.Optional(Type.Integer()),
  name: Type.Optional(Text(400)),
  img: OptionalText(200),
  visible: Type.Optional(Type.Boolean()),
  version: Version,
});
export type CatalogueSubcategoryBody = Static<typeof CatalogueSubcategoryBody>;

export const CatalogueBannerBody = Type.Object({
  file_name: Type.Optional(Text(200)),
  version: Version,
});
export type CatalogueBannerBody = Static<typeof CatalogueBannerBody>;

export const CatalogueMoveBody = Type.Object({
  position: Type.Integer({ minimum: 0, maximum: 100000 }),
});
export type CatalogueMoveBody = Static<typeof CatalogueMoveBody>;

export const CatalogueMoved = Type.Object({ id: Type.Integer(), position: Type.Integer() });
export type CatalogueMoved = Static<typeof CatalogueMoved>;

export const CatalogueDeleted = Type.Object({ id: Type.Integer() });
export type CatalogueDeleted = Static<typeof CatalogueDeleted>;

export const CatalogueDeleteQuery = Type.Object({
  version: Type.Optional(Type.String({ maxLength: 12 })),
});
export type CatalogueDeleteQuery = Static<typeof CatalogueDeleteQuery>;

export const CatalogueChangeRecord = Type.Object({
  id: Type.Integer(),
  entity: Type.String(),
  entity_id: Type.Integer(),
  action: Type.String(),
  /** ISO 8601. */
  changed_at: Type.String(),
  staff_id: Type.Union([Type.Integer(), Type.Null()]),
  staff_name: Type.Union([Type.String(), Type.Null()]),
  /** The members written, each as [before, after]. */
  changes: Type.Record(Type.String(), Type.Tuple([Type.Unknown(), Type.Unknown()])),
});
export type CatalogueChangeRecord = Static<typeof CatalogueChangeRecord>;

/** How a picture is drawn in the app; each kind has its own size and folder. */
export const PictureKindSchema = Type.Union([
  Type.Literal('card'),
  Type.Literal('banner'),
  Type.Literal('icon'),
  Type.Literal('row'),
]);
export type PictureKind = Static<typeof PictureKindSchema>;

export const PictureUploadBody = Type.Object({
  kind: PictureKindSchema,
  /** The file's bytes, base64. */
  data: Type.String({ maxLength: 6 * 1024 * 1024 }),
  /** Only for messages; the stored name comes from the content. */
  file_name: Type.Optional(Type.String({ maxLength: 255 })),
});
export type PictureUploadBody = Static<typeof PictureUploadBody>;

export const StoredPictureRecord = Type.Object({
  file: Type.String(),
  file2x: Type.String(),
  folder: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  url: Type.String(),
});
export type StoredPictureRecord = Static<typeof StoredPictureRecord>;

/** A refusal of a save, with a message per member where one member is at fault. */
export const CatalogueFieldError = Type.Object({
  error: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.String())),
});
export type CatalogueFieldError = Static<typeof CatalogueFieldError>;
