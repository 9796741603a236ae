// Metro's transformer for the app, with one guard: an Android release bundle must name the
// server it talks to. Without EXPO_PUBLIC_BASE_URL it would point at the phone itself.
const upstream = require('@expo/metro-config/build/babel-transformer');

const SETTINGS = /(^|[\\/])src[\\/]config[\\/]settings\.ts$/;

function missingAddress(options) {
  return options.platform === 'android' && !options.dev && !process.env.EXPO_PUBLIC_BASE_URL;
}

module.exports = {
  ...upstream,
  transform(args) {
    if (SETTINGS.test(args.filename) && missingAddress(args.options)) {
      throw new Error(
        'EXPO_PUBLIC_BASE_URL is not set. An Android release build needs the address of the ' +
          'Pralune server, for example EXPO_PUBLIC_BASE_URL=https://api.example.com; without it ' +
          'the app would look for the server on the phone itself.',
      );
    }
    return upstream.transform(args);
  },
  getCacheKey(options) {
    // A bundle built with the address and one built without it must not share a cached result.
    const base = upstream.getCacheKey ? upstream.getCacheKey(options) : '';
    return `${base}:${process.env.EXPO_PUBLIC_BASE_URL ? 'address' : 'no-address'}`;
  },
};
