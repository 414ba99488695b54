// Background sync on the device: a task of expo-task-manager that expo-background-task schedules
// (WorkManager on Android), run when the system allows, with network and battery to spare.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundSyncAdapter } from './backgroundSyncTypes';

export type { BackgroundSyncAdapter } from './backgroundSyncTypes';

export const BACKGROUND_SYNC_TASK = 'corvane-background-sync';

/** Minutes; the system treats it as a floor (15 at the least) and may wait much longer. */
const MINIMUM_INTERVAL_MINUTES = 15;

export const defineBackgroundSync: BackgroundSyncAdapter['defineBackgroundSync'] = (work) => {
  if (TaskManager.isTaskDefined(BACKGROUND_SYNC_TASK)) return;
  TaskManager.defineTask(BACKGROUND_SYNC_TASK, async () => {
    try {
      await work();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
};

export const registerBackgroundSync: BackgroundSyncAdapter['registerBackgroundSync'] = async () => {
  if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return;
  if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_SYNC_TASK)) return;
  await BackgroundTask.registerTaskAsync(BACKGROUND_SYNC_TASK, { minimumInterval: MINIMUM_INTERVAL_MINUTES });
};
