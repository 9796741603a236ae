// The one access point to the app's configuration tables and texts.
export { Constants, isIOS } from './Constants';
export type { EndpointKey, HttpMethod } from './Constants';
export { Fonts } from './Fonts';
export { GlobalStyle } from './GlobalStyle';
export { Images } from './Images';
export type { ImageKey } from './Images';
export { settings } from './settings';
export { strings } from './strings';
export type { StringKey } from './strings';
export { debugLog } from './debugLog';
