/*
 * Runs a normal, a rejecting and a never-settling task under a 50 ms limit and expects the run to
 * finish.
 */
import { registerSignOutTask, runSignOutTasks } from './signOutTasks';

it('runs every task with the token still held; one that fails or never ends does not hold the sign-out', async () => {
  const seen: (string | null)[] = [];
  registerSignOutTask('first', (token) => {
    seen.push(token);
  });
  registerSignOutTask('failing', () => Promise.reject(new Error('offline')));
  registerSignOutTask('hanging', () => new Promise<void>(() => undefined));
  await runSignOutTasks('token-a', 50);
  expect(seen).toEqual(['token-a']);
  // Tasks stay registered under their names, so these harmless ones replace the two bad ones.
  registerSignOutTask('failing', () => undefined);
  registerSignOutTask('hanging', () => undefined);
});
