import type { AuthProvider } from 'react-admin';

import { isChangeWithoutSession } from './dataProvider';
import { API_URL, httpClient, postJson } from './http';
import type { Role, StaffMember } from './records';

let current: Promise<StaffMember> | undefined;

/** The logged-in staff member, asked once per page load and after each login. */
function me(): Promise<StaffMember> {
  current ??= httpClient(API_URL + '/me').then(
    ({ json }) => json as StaffMember,
    (error) => {
      current = undefined;
      throw error;
    },
  );
  return current;
}

/** Resources only an admin may open; everything else is open to every staff member. */
const ADMIN_ONLY = new Set(['staff']);

export function mayAccess(role: Role | undefined, resource: string): boolean {
  return !ADMIN_ONLY.has(resource) || role === 'admin';
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    current = undefined;
    const { json } = await postJson('/login', { username, password });
    // The login answer names the staff member; ask /me when it does not.
    current =
      json && typeof json === 'object' && 'role' in json
        ? Promise.resolve(json as StaffMember)
        : undefined;
  },
  async logout() {
    current = undefined;
    try {
      await postJson('/logout', {});
    } catch {
      // The session is gone from this page either way.
    }
  },
  async checkAuth() {
    await me();
  },
  async checkError(error: { status?: number }) {
    // A refused change is said where it was made; the page's next read logs out.
    if (isChangeWithoutSession(error)) return;
    if (error?.status === 401) {
      current = undefined;
      throw error;
    }
  },
  async getIdentity() {
    const staff = await me();
    return { id: staff.id, fullName: staff.display_name || staff.username, role: staff.role };
  },
  async getPermissions() {
    return (await me()).role;
  },
  async canAccess({ resource }: { resource?: string }) {
    if (!resource) return true;
    try {
      return mayAccess((await me()).role, resource);
    } catch {
      return false;
    }
  },
};
