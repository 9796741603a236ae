// Request and answer shapes of the console's catalogue pages. Lengths here only bound what is
// read; the limits a user sees are the domain's, with their messages.
import { Type } from '@sinclair/typebox';

import { PICTURE_KIND_NAMES } from '../../domain/pictures.js';

const Text = (max: number) => Type.String({ maxLength: max });
/**
 * A missing member, null and text all pass, so a form that sends null for an emptied field is
 * accepted like one that leaves it out.
 */
const OptionalText = (max: number) => Type.Optional(Type.Union([Text(max), Type.Null()]));
/**
 * The `version` of a record as it comes back on save. A body without one still passes, so the code
 * behind must handle undefined.
 */
const Version = Type.Optional(Type.Integer({ minimum: 0 }));

/**
 * Spread into the four record shapes below, so a member added here appears in all of them.
 */
const entry = {
  id: Type.Integer(),
  position: Type.Integer(),
  version: Type.Integer(),
  in_use: Type.Boolean(),
};

export const AdminServiceRecord = Type.Object({
  ...entry,
  name: Type.String(),
  description: Type.String(),
  img: Type.String(),
  icon: Type.String(),
  alter_name: Type.String(),
  alter_description: Type.String(),
  alter_img: Type.String(),
  visible: Type.Boolean(),
  categories: Type.Integer(),
});

export const AdminCategoryRecord = Type.Object({
  ...entry,
  service_id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  visible: Type.Boolean(),
  subcategories: Type.Integer(),
});

export const AdminSubcategoryRecord = Type.Object({
  ...entry,
  category_id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  visible: Type.Boolean(),
});

export const AdminBannerRecord = Type.Object({
  ...entry,
  file_name: Type.String(),
});

// The console sends whole records back on save; members it may not write are ignored.
export const ServiceBody = Type.Object({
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

/**
 * Even the parent's id is optional, so a body without `service_id` gets past the schema and has to
 * be judged afterwards.
 */
export const CategoryBody = Type.Object({
  service_id: Type.Optional(Type.Integer()),
  name: Type.Optional(Text(400)),
  img: OptionalText(200),
  visible: Type.Optional(Type.Boolean()),
  version: Version,
});

export const SubcategoryBody = Type.Object({
  category_id: Type.Optional(Type.Integer()),
  name: Type.Optional(Text(400)),
  img: OptionalText(200),
  visible: Type.Optional(Type.Boolean()),
  version: Version,
});

export const BannerBody = Type.Object({
  file_name: Type.Optional(Text(200)),
  version: Version,
});

/**
 * Required, unlike the members of the save bodies. Both bounds are inclusive: 0 and 100000 pass,
 * 100001 does not.
 */
export const MoveBody = Type.Object({ position: Type.Integer({ minimum: 0, maximum: 100000 }) });
export const Moved = Type.Object({ id: Type.Integer(), position: Type.Integer() });
export const Deleted = Type.Object({ id: Type.Integer() });

/**
 * A string, as query values arrive in the URL; the reader converts it. Twelve characters leave
 * room for numbers up to 999,999,999,999.
 */
export const DeleteQuery = Type.Object({ version: Type.Optional(Type.String({ maxLength: 12 })) });

/**
 * `changes` maps a name to a pair of exactly two values, left untyped because the entries' members
 * differ in type. Both staff members may be null, so a reader cannot count on a name.
 */
export const CatalogueChangeRecord = Type.Object({
  id: Type.Integer(),
  entity: Type.String(),
  entity_id: Type.Integer(),
  action: Type.String(),
  changed_at: Type.String(),
  staff_id: Type.Union([Type.Integer(), Type.Null()]),
  staff_name: Type.Union([Type.String(), Type.Null()]),
  changes: Type.Record(Type.String(), Type.Tuple([Type.Unknown(), Type.Unknown()])),
});

/**
 * The kinds are built from the domain's list, so a kind added there is accepted here without an
 * edit. The cap on `data` counts base64 characters: 6,291,456 of them decode to at most 4,718,592
 * bytes.
 */
export const PictureUploadBody = Type.Object({
  kind: Type.Union(PICTURE_KIND_NAMES.map((kind) => Type.Literal(kind))),
  /** The file's bytes, base64. */
  data: Type.String({ maxLength: 6 * 1024 * 1024 }),
  /** Only for messages; the stored name comes from the content. */
  file_name: Type.Optional(Type.String({ maxLength: 255 })),
});

export const StoredPictureRecord = Type.Object({
  file: Type.String(),
  file2x: Type.String(),
  folder: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  url: Type.String(),
});

/**
 * `error` is the message for the whole request; `errors`, when present, maps field names to their
 * own messages.
 */
export const FieldErrorBody = Type.Object({
  error: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.String())),
});
