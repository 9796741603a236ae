/*
 * Maps short keys to the pictures bundled with the app, so that screens refer to a picture by key
 * and not by file path.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * Each path is written out as a literal because the React Native bundler resolves `require` at
 * build time and cannot follow a computed path. `satisfies` checks that each value is an image
 * source yet keeps the exact keys, which a plain `Record<string, …>` annotation would widen to
 * `string`.
 */
export const Images = {
  ic_home_primary: require('../assets/img/ic_home_primary.png'),
  ic_home_grey: require('../assets/img/ic_home_grey.png'),
  ic_my_booking_primary: require('../assets/img/ic_my_booking_primary.png'),
  ic_my_booking: require('../assets/img/ic_my_booking.png'),
  ic_contact_us_primary: require('../assets/img/ic_contact_us_primary.png'),
  ic_contact_us: require('../assets/img/ic_contact_us.png'),
  ic_my_profile_primary: require('../assets/img/ic_my_profile_primary.png'),
  ic_my_profile: require('../assets/img/ic_my_profile.png'),
  ic_back_ios: require('../assets/img/ic_back_ios.png'),
  ic_back_android: require('../assets/img/ic_back_android.png'),
  img_background: require('../assets/img/img_background.png'),
  pralune_logo: require('../assets/img/pralune_logo.png'),
  ic_phone_white: require('../assets/img/ic_phone_white.png'),
  ic_lock_white: require('../assets/img/ic_lock_white.png'),
  ic_my_profile_white: require('../assets/img/ic_my_profile_white.png'),
  ic_phone_primary: require('../assets/img/ic_phone_primary.png'),
  ic_lock_primary: require('../assets/img/ic_lock_primary.png'),
  ic_thinking: require('../assets/img/ic_thinking.png'),
  ic_deliveryman: require('../assets/img/ic_deliveryman.png'),
  ic_sad: require('../assets/img/sad.png'),
  ic_email: require('../assets/img/ic_email.png'),
  ic_call: require('../assets/img/ic_call.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Follows the table: a key removed there becomes a type error wherever it is still used.
 */
export type ImageKey = keyof typeof Images;
