import type { ReactTestInstance } from 'react-test-renderer';

import type { CategoryRecord, ServiceRecord, SubcategoryRecord } from '@pralune/contract';

import type { LooseMembers } from './orders';

/** A service as the server sends it, without a second card; `n` makes it unique. */
export function makeService(n: number, overrides: LooseMembers<ServiceRecord> = {}): ServiceRecord {
  const service: LooseMembers<ServiceRecord> = {
    id: n,
    name: `Service ${n}`,
    description: `About service ${n}`,
    img: `service_${n}.png`,
    alter_description: '',
    icon: `icon_${n}.png`,
    category: [],
    ...overrides,
  };
  return service as ServiceRecord;
}

export function makeServices(count: number): ServiceRecord[] {
  return Array.from({ length: count }, (_, i) => makeService(i + 1));
}

export const kitchen: SubcategoryRecord = { id: 11, name: 'Kitchen', img: 'kitchen.png' };
export const bathroom: SubcategoryRecord = { id: 12, name: 'Bathroom', img: '' };

export const deepCleaning: CategoryRecord = {
  id: 2,
  name: 'Deep Cleaning',
  img: 'deep.png',
  subcategory: [kitchen, bathroom],
};

export const cleaning: ServiceRecord = makeService(1, {
  name: 'Home Cleaning',
  category: [
    { id: 1, name: 'Regular Cleaning', img: '', subcategory: null },
    deepCleaning,
    { id: 3, name: 'Sofa and Carpet', img: 'sofa.png', subcategory: [] },
  ],
});

/** The host pictures loaded from an address, in drawing order. */
export function serverPictures(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll(
    (node) => (node.type as unknown) === 'Image' && typeof node.props.source?.uri === 'string',
  );
}

/** The addresses of every server picture on screen, in drawing order. */
export function pictureAddresses(root: ReactTestInstance): string[] {
  return serverPictures(root).map((node) => node.props.source.uri as string);
}
