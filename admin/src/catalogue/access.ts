import { usePermissions } from 'react-admin';

/** Admins keep the catalogue; dispatchers see the same pages without the means to change them. */
export function useIsAdmin(): boolean {
  const { permissions } = usePermissions<string>();
  return permissions === 'admin';
}
