import type { BannerList, ServiceRecord } from '@pralune/contract';

import { assetURL } from '../../api/ApiClient';
import { isSet } from '../../api/values';
import { settings } from '../../config';

/** Slots with a spinner while no banner address is held. */
export const PLACEHOLDER_SLOTS = 5;
/** Placeholder banners shown when the real banner list cannot be had. */
export const FALLBACK_BANNER_COUNT = 10;
export const BANNER_FALLBACK_DELAY_MS = 100;
export const BANNER_INTERVAL_MS = 5000;

export const ICON_COLUMNS = 3;

/** The grid shows whole rows only: the services that do not fill a row are left out. */
export function iconListOf(services: ServiceRecord[]): ServiceRecord[] {
  return services.slice(0, services.length - (services.length % ICON_COLUMNS));
}

/** In rows of three, in order; every row is full. */
export function iconRows(icons: ServiceRecord[]): ServiceRecord[][] {
  const rows: ServiceRecord[][] = [];
  for (let start = 0; start < icons.length; start += ICON_COLUMNS) {
    rows.push(icons.slice(start, start + ICON_COLUMNS));
  }
  return rows;
}

export function hasAlternateCard(service: ServiceRecord): boolean {
  return isSet(service.alter_name);
}

/** The alternate card's picture, falling back to the primary card's. */
export function alternatePicture(service: ServiceRecord): string | undefined {
  const picture = isSet(service.alter_img) ? service.alter_img : service.img;
  return picture ?? undefined;
}

export function placeholderBanners(count: number = FALLBACK_BANNER_COUNT): string[] {
  return Array.from({ length: count }, () => settings.placeholderBannerURL);
}

export function bannerAddresses(names: BannerList): string[] {
  return names.map((name) => assetURL('img', name));
}
