// JSON schemas of the request bodies and answers. Answers are serialised through them, so a
// member missing here never reaches the app.

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
/** Ids are passed on by the app exactly as it received them. */
const identifier = { type: ['integer', 'string'] } as const;

/**
 * Only success is required, so one schema fits both a refusal, which has an error and no data, and
 * a success. Without the argument no data member is declared, and one put in the answer would be
 * dropped on the way out.
 */
export function envelope(data?: object) {
  return {
    type: 'object',
    required: ['success'],
    properties: {
      success: { type: 'boolean' },
      error: text,
      ...(data ? { data } : {}),
    },
  } as const;
}

/**
 * Every property given becomes required: body({ id: identifier }) yields required ['id']. A body
 * with an optional member therefore cannot be described through this helper.
 */
function body<P extends Record<string, object>>(properties: P) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

export const loginBody = body({ cust_phone: text, cust_password: text });
export const signUpBody = body({ cust_name: text, cust_phone: text, cust_password: text });
export const updatePasswordBody = body({
  cust_phone: text,
  cust_password: text,
  cust_newpassword: text,
});
/**
 * All nine members must be present, the alternate number too, but text sets no minimum length, so
 * an empty string passes here.
 */
export const placeOrderBody = body({
  customer_id: identifier,
  req_type: text,
  service_id: identifier,
  category_id: identifier,
  subcategory_id: identifier,
  booking_date: text,
  family_member: text,
  address: text,
  alternate_number: text,
});
/**
 * The schema checks types only: zero and negative numbers pass for limit and currentpage.
 */
export const orderListBody = body({ id: identifier, limit: integer, currentpage: integer });
export const orderDetailBody = body({ id: identifier });

export const customerRecord = {
  type: 'object',
  required: ['id', 'cust_name', 'cust_phone', 'token'],
  properties: { id: integer, cust_name: text, cust_phone: text, token: text },
} as const;

const subcategoryRecord = {
  type: 'object',
  required: ['id', 'name', 'img'],
  properties: { id: integer, name: text, img: text },
} as const;

/**
 * The subcategory member must be there even when a category has none; null is allowed for that
 * case as well as an empty array.
 */
const categoryRecord = {
  type: 'object',
  required: ['id', 'name', 'img', 'subcategory'],
  properties: {
    id: integer,
    name: text,
    img: text,
    subcategory: { type: ['array', 'null'], items: subcategoryRecord },
  },
} as const;

/**
 * alter_name and alter_img are described but not required, so a service without them can still be
 * serialised; alter_description is required.
 */
export const serviceRecord = {
  type: 'object',
  required: ['id', 'name', 'description', 'img', 'alter_description', 'icon', 'category'],
  properties: {
    id: integer,
    name: text,
    description: text,
    img: text,
    alter_name: text,
    alter_description: text,
    alter_img: text,
    icon: text,
    category: { type: 'array', items: categoryRecord },
  },
} as const;

export const orderCreated = {
  type: 'object',
  required: ['order_id', 'order_number'],
  properties: { order_id: integer, order_number: text },
} as const;

/**
 * Also the base of the order-with-history schema, which spreads required and properties, so a
 * change here reaches both. selectedSubcategory must be present but may be null, and name is
 * required only when it is an object.
 */
export const orderRecord = {
  type: 'object',
  required: [
    'order_id',
    'order_number',
    'addedon',
    'status',
    'selectedService',
    'selectedCategory',
    'selectedSubcategory',
    'req_type',
    'booking_date',
    'family_member',
    'alternate_number',
    'address',
  ],
  properties: {
    order_id: integer,
    order_number: text,
    addedon: text,
    status: integer,
    selectedService: {
      type: 'object',
      required: ['name', 'icon'],
      properties: { name: text, icon: text },
    },
    selectedCategory: { type: 'object', required: ['name'], properties: { name: text } },
    selectedSubcategory: {
      type: ['object', 'null'],
      required: ['name'],
      properties: { name: text },
    },
    req_type: text,
    booking_date: text,
    family_member: text,
    alternate_number: text,
    address: text,
  },
} as const;

/**
 * The page numbers stand beside data, not inside it. The second properties member replaces the one
 * spread in from the envelope, so the envelope's own properties are spread again within it;
 * otherwise success, error and data would be missing from the schema.
 */
export const orderPage = {
  ...envelope({ type: 'array', items: orderRecord }),
  properties: {
    ...envelope({ type: 'array', items: orderRecord }).properties,
    currentPage: integer,
    totalPages: integer,
  },
} as const;

export const bannerList = { type: 'array', items: text } as const;
