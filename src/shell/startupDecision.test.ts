/*
 * Checks which screen the start-up gate picks and how route paths are built. The rows for
 * `startupDecision` combine a session stage, a location permission and whether that permission was
 * read, while the `Routes` rows compare built paths with literal strings.
 */
import { Routes } from '../navigation/routes';
import { startupDecision } from './startupDecision';

describe('startupDecision', () => {
  // Permission is tested before the session stage, so a signed-out user with denied location gets
  // the permissions wall rather than the login.
  it.each([
    ['session still loading', 'loading', 'granted', true, null],
    ['permission not read yet', 'authenticated', 'granted', false, null],
    ['signed in, location granted', 'authenticated', 'granted', true, Routes.protected.home],
    ['signed in, location undetermined', 'authenticated', 'undetermined', true, Routes.permissionsWall],
    ['signed out, location denied', 'unauthenticated', 'denied', true, Routes.permissionsWall],
    ['tenant pending', 'needs-tenant', 'granted', true, Routes.public.selectTenant],
    ['signed out', 'unauthenticated', 'granted', true, Routes.public.login],
  ] as const)('%s', (_case, stage, permission, read, expected) => {
    expect(startupDecision(stage, permission, read)).toBe(expected);
  });
});

describe('Routes', () => {
  // Ids are percent-encoded: the slash in `a/b` becomes `%2F`, so the id stays one path segment.
  it.each([
    ['order detail', Routes.protected.orderDetail('OS-1'), '/(protected)/ServiceOrders/OS-1'],
    ['execution', Routes.protected.orderExecucao('a/b'), '/(protected)/ServiceOrders/a%2Fb/Execucao'],
    ['review', Routes.protected.orderResumo('x y'), '/(protected)/ServiceOrders/x%20y/Resumo'],
    ['completion', Routes.protected.orderConcluida('7'), '/(protected)/ServiceOrders/7/Concluida'],
    ['requisition', Routes.protected.materialDetail('r?1'), '/(protected)/Materials/r%3F1'],
  ])('%s', (_case, built, expected) => {
    expect(built).toBe(expected);
  });
});
