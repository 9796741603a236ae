/*
 * Gathers the app's fixed values (colours, server paths, request methods, storage keys, sizes)
 * into one read-only object for the other modules. Endpoint paths and order statuses are taken
 * from the shared contract package and the server address from the build settings.
 */
import { API_PREFIX, ASSET_FOLDERS, ASSETS_PREFIX, ENDPOINTS } from '@pralune/contract/paths';
import { ORDER_STATUS } from '@pralune/contract/vocabulary';
import { Dimensions, Platform } from 'react-native';

import { settings } from './settings';

const color = {
  primary: '#2dc137',
  white: '#fff',
  black: '#000',
  gray: '#E6E6E6',
  star_color: '#ff9800',
} as const;

/**
 * `slice(1)` drops the first character of the prefix. The asset entries end in "/" so that a file
 * name can be appended directly. `ENDPOINTS` is spread last, so an endpoint with the same key as
 * an entry above would replace it.
 */
const URL = {
  baseURL: settings.baseURL,
  vesrion: API_PREFIX.slice(1),
  assets: ASSETS_PREFIX + '/',
  img: ASSET_FOLDERS.img + '/',
  icons: ASSET_FOLDERS.icons + '/',
  ...ENDPOINTS,
} as const;

const API_METHOD = { get: 'GET', post: 'POST' } as const;

const STORAGE_KEY = { isLogin: 'IS_LOGIN', userData: 'USER_DATA' } as const;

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

/**
 * Derived from the values of the table, so it is 'GET' | 'POST' and widens by itself when a method
 * is added there.
 */
export type HttpMethod = (typeof API_METHOD)[keyof typeof API_METHOD];
export type { EndpointKey } from '@pralune/contract/paths';

/** True on iOS; every other platform (Android, the web) takes the Android variants. */
export const isIOS = Platform.OS === PLATFORM.ios;
