import type { AuthStage } from '../session/authTypes';
import type { LocationPermission } from '../field/locationTypes';
import { Routes } from '../navigation/routes';

/** Where the start-up gate sends the user, or null while it must keep waiting. */
export function startupDecision(stage: AuthStage, permission: LocationPermission, permissionRead: boolean): string | null {
  if (stage === 'loading' || !permissionRead) return null;
  if (permission !== 'granted') return Routes.permissionsWall;
  if (stage === 'authenticated') return Routes.protected.home;
  if (stage === 'needs-tenant') return Routes.public.selectTenant;
  return Routes.public.login;
}
