import { assetURL, type ApiResult } from '../../api/ApiClient';
import type { Envelope, BannerList, ServiceRecord } from '@pralune/contract';
import { isSet } from '../../api/values';
import { settings } from '../../config';

/** Slots with a spinner while no banner address is held. */
export const PLACEHOLDER_SLOTS = 5;
/** Placeholder banners shown when the real banner list cannot be had. */
export const FALLBACK_BANNER_COUNT = 10;
export const BANNER_FALLBACK_DELAY_MS = 100;
export const BANNER_INTERVAL_MS = 5000;

export const ICON_COLUMNS = 3;

/** A service list whose `data` is not a list cannot be drawn; it is reported like a lost answer. */
export const UNREADABLE_SERVICE_LIST = 'The service list could not be read';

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

export type ServiceListOutcome =
  | { kind: 'failure'; message: string }
  | { kind: 'refused'; error: string }
  | { kind: 'list'; services: ServiceRecord[] };

export function readServiceList(result: ApiResult<Envelope<ServiceRecord[]>>): ServiceListOutcome {
  if (!result.ok) return { kind: 'failure', message: result.message };
  const answer = result.value;
  if (!answer || !isSet(answer.success)) {
    const error = answer?.error;
    return { kind: 'refused', error: typeof error === 'string' ? error : '' };
  }
  if (!Array.isArray(answer.data)) return { kind: 'failure', message: UNREADABLE_SERVICE_LIST };
  return { kind: 'list', services: answer.data };
}

export type BannerOutcome = { kind: 'banners'; names: BannerList } | { kind: 'fallback' };

/**
 * A list of file names gives the banners. A failure, any other answer, and an empty list give
 * the placeholder banners: with nothing to show, the strip would otherwise spin for good.
 */
export function readBannerList(result: ApiResult<BannerList>): BannerOutcome {
  if (!result.ok) return { kind: 'fallback' };
  const names: unknown = result.value;
  const isNameList =
    Array.isArray(names) && names.length > 0 && names.every((name) => typeof name === 'string');
  return isNameList ? { kind: 'banners', names } : { kind: 'fallback' };
}

export function bannerAddresses(names: BannerList): string[] {
  return names.map((name) => assetURL('img', name));
}
