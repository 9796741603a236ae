/** A JSON number or text that the app never interprets, only passes on. */
export type Identifier = number | string;

/** The answer envelope of every endpoint but the banner list. */
export type ApiEnvelope<TData = unknown> = {
  success?: unknown;
  data?: TData;
  error?: string;
  currentPage?: number | string | null;
  totalPages?: number | string | null;
};

export type CustomerRecord = {
  id: Identifier;
  cust_phone: string;
  cust_name: string;
  [member: string]: unknown;
};

/** Login and sign-up answers carry the session token beside the customer's own members. */
export type LoginData = CustomerRecord & { token?: string };

export type SubcategoryRecord = {
  id: Identifier;
  name: string;
  img?: string | null;
};

export type CategoryRecord = {
  id: Identifier;
  name: string;
  img?: string | null;
  subcategory?: SubcategoryRecord[] | null;
};

export type ServiceRecord = {
  id: Identifier;
  name: string;
  description?: string;
  img?: string;
  alter_name?: string | null;
  alter_description?: string | null;
  alter_img?: string | null;
  icon?: string;
  category?: CategoryRecord[] | null;
};

/** One step of an order's history: its status, the status's label and when it changed. */
export type OrderHistoryEntry = {
  status: number;
  label: string;
  changed_on: string;
  /** Only for a cancellation. */
  reason?: string;
};

export type OrderRecord = {
  order_id?: Identifier | null;
  order_number: string;
  addedon?: string;
  status?: number | string | null;
  selectedService?: { name?: string; icon?: string } | null;
  selectedCategory?: { name?: string } | null;
  selectedSubcategory?: { name?: string } | null;
  req_type?: string;
  booking_date?: string | null;
  family_member?: string | null;
  alternate_number?: string;
  address?: string;
  /** Every step, oldest first; older servers leave it out. */
  history?: OrderHistoryEntry[];
};

/** The orders whose status changed after a cursor, and the cursor to ask with next. */
export type OrderChanges = { cursor: string; orders: OrderRecord[] };

export type OrderCreated = { order_id?: Identifier; order_number: string };

/** The banner list is a bare list of file names, not an envelope. */
export type BannerList = string[];
