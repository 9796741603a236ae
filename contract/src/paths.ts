/** Where the customer API lives below the server's origin. */
export const API_PREFIX = '/pralune_api/api';
/** Where the catalogue's pictures live below the server's origin. */
export const ASSETS_PREFIX = '/pralune_api/assets';

/** Each endpoint's path below `API_PREFIX`. */
export const ENDPOINTS = {
  serviceList: 'services/read.php',
  getImage: 'services/read_image.php',
  login: 'customer/login.php',
  signUp: 'customer/create.php',
  updatePassword: 'customer/update_password.php',
  logout: 'customer/logout.php',
  placeOrder: 'orders/create.php',
  getOrderList: 'orders/read_by_customer.php',
  getOrderDetail: 'orders/read_single.php',
  cancelOrder: 'orders/cancel.php',
  orderChanges: 'orders/changes.php',
} as const;

export type EndpointKey = keyof typeof ENDPOINTS;

/** The picture folders below `ASSETS_PREFIX`. */
export const ASSET_FOLDERS = { img: 'img', icons: 'icons' } as const;

export type AssetFolder = keyof typeof ASSET_FOLDERS;
