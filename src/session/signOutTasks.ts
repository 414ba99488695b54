// Work that must happen when a technician signs out, registered at start-up by the layers that own
// it (forgetting his catalog, stopping this phone's notifications for him). Each task gets the
// access token still held, is given a few seconds at most, and cannot stop the sign-out.
export type SignOutTask = (accessToken: string | null) => Promise<void> | void;

export const SIGN_OUT_TASK_LIMIT_MS = 3000;

const tasks = new Map<string, SignOutTask>();

/** Registers (or replaces) the task of that name. */
export function registerSignOutTask(name: string, task: SignOutTask): void {
  tasks.set(name, task);
}

export async function runSignOutTasks(accessToken: string | null, limitMs = SIGN_OUT_TASK_LIMIT_MS): Promise<void> {
  await Promise.all(
    [...tasks.values()].map((task) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, limitMs);
      });
      const run = Promise.resolve()
        .then(() => task(accessToken))
        .catch(() => undefined);
      return Promise.race([run, limit]).finally(() => clearTimeout(timer));
    }),
  );
}
