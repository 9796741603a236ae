import { Platform } from 'react-native';

/**
 * Build-time settings. EXPO_PUBLIC_* values are inlined by the bundler when the app is built,
 * so the app stays compiled in; each has a default that works for a local run.
 */
function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function defaultBaseURL(): string {
  // The web build is served by the backend itself, so its own origin is the backend.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

const baseURL = withoutTrailingSlash(process.env.EXPO_PUBLIC_BASE_URL || defaultBaseURL());

export const settings = {
  baseURL,
  placeholderBannerURL:
    process.env.EXPO_PUBLIC_PLACEHOLDER_BANNER_URL ||
    `${baseURL}/pralune_api/assets/img/banner_placeholder.png`,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@pralune.app',
  supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE || '1800 123 4567',
} as const;
