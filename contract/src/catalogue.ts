import { type Static, Type } from '@sinclair/typebox';

import { Envelope, Nullable } from './envelope.ts';

export const SubcategoryRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
});
export type SubcategoryRecord = Static<typeof SubcategoryRecord>;

export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  /** null when the category has no subcategories. */
  subcategory: Nullable(Type.Array(SubcategoryRecord)),
});
export type CategoryRecord = Static<typeof CategoryRecord>;

export const ServiceRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  img: Type.String(),
  /** Left out when the service has no second card. */
  alter_name: Type.Optional(Type.String()),
  alter_description: Type.String(),
  /** Left out when the second card uses `img`. */
  alter_img: Type.Optional(Type.String()),
  icon: Type.String(),
  category: Type.Array(CategoryRecord),
});
export type ServiceRecord = Static<typeof ServiceRecord>;

export const ServiceListEnvelope = Envelope(Type.Array(ServiceRecord));

/** The banner list is a bare list of file names, not an envelope. */
export const BannerList = Type.Array(Type.String());
export type BannerList = Static<typeof BannerList>;
