// Browser build: permissions are answered from window.__kolvu.permissions ("granted" unless a test sets another answer), and each check and request is recorded there.
// On the phone they are the Android system's runtime permissions, asked of the user (index.ts).
import type { AndroidPermission, PermissionAnswer, PermissionsFacility } from './types';

export type { AndroidPermission, PermissionAnswer, PermissionsFacility } from './types';

export interface PermissionsRecorder {
  /** The answer per permission; a permission not listed is granted. */
  answers: Partial<Record<AndroidPermission, Exclude<PermissionAnswer, boolean>>>;
  /** Each check, without asking the user, in order. */
  checks: AndroidPermission[];
  requests: AndroidPermission[];
}

/** The recorder, created on first use under window.__kolvu.permissions. */
export function permissionsRecorder(): PermissionsRecorder {
  const root = globalThis as { __kolvu?: { permissions?: Partial<PermissionsRecorder> } };
  root.__kolvu ??= {};
  // A test may have set only some fields (the answers) before the page loaded.
  const recorder = (root.__kolvu.permissions ??= {});
  recorder.answers ??= {};
  recorder.checks ??= [];
  recorder.requests ??= [];
  return recorder as PermissionsRecorder;
}

function answer(permission: AndroidPermission): Exclude<PermissionAnswer, boolean> {
  return permissionsRecorder().answers[permission] ?? 'granted';
}

export const checkAndroidPermission: PermissionsFacility['checkAndroidPermission'] = async (
  permission,
) => {
  permissionsRecorder().checks.push(permission);
  return answer(permission) === 'granted';
};

export const requestAndroidPermission: PermissionsFacility['requestAndroidPermission'] = async (
  permission,
) => {
  permissionsRecorder().requests.push(permission);
  return answer(permission);
};

export const requestAndroidPermissions: PermissionsFacility['requestAndroidPermissions'] = async (
  permissions,
) => {
  permissionsRecorder().requests.push(...permissions);
  return Object.fromEntries(permissions.map((p) => [p, answer(p)]));
};
