import { Dimensions, Platform } from 'react-native';

import { settings } from './settings';

const color = {
  primary: '#2dc137',
  white: '#fff',
  black: '#000',
  gray: '#E6E6E6',
  star_color: '#ff9800',
} as const;

const URL = {
  baseURL: settings.baseURL,
  vesrion: 'pralune_api/api',
  assets: '/pralune_api/assets/',
  img: 'img/',
  icons: 'icons/',
  serviceList: 'services/read.php',
  getImage: 'services/read_image.php',
  login: 'customer/login.php',
  signUp: 'customer/create.php',
  updatePassword: 'customer/update_password.php',
  logout: 'customer/logout.php',
  placeOrder: 'orders/create.php',
  getOrderList: 'orders/read_by_customer.php',
  getOrderDetail: 'orders/read_single.php',
} as const;

const API_METHOD = { get: 'GET', post: 'POST' } as const;

const STORAGE_KEY = { isLogin: 'IS_LOGIN', userData: 'USER_DATA' } as const;

const ORDER_STATUS = {
  processing: 1,
  seenbyadmin: 2,
  acceptedbyadmin: 3,
  completed: 4,
  cancelled: 5,
} as const;

const PLATFORM = { ios: 'ios' } as const;

const TOOLBAR_HEIGHT = { android: 44, ios: 44 } as const;

// Measured once: later window changes (a rotation) are deliberately not followed.
const window = Dimensions.get('window');
const Screen = { width: window.width, height: window.height } as const;

export const Constants = {
  color,
  URL,
  API_METHOD,
  STORAGE_KEY,
  ORDER_STATUS,
  PLATFORM,
  TOOLBAR_HEIGHT,
  Screen,
} as const;

export type HttpMethod = (typeof API_METHOD)[keyof typeof API_METHOD];
export type EndpointKey =
  | 'serviceList'
  | 'getImage'
  | 'login'
  | 'signUp'
  | 'updatePassword'
  | 'logout'
  | 'placeOrder'
  | 'getOrderList'
  | 'getOrderDetail';

/** True on iOS; every other platform (Android, the web) takes the Android variants. */
export const isIOS = Platform.OS === PLATFORM.ios;
