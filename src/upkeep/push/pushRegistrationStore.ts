// What the last push registration of this run learnt about the phone, in memory only: every
// sign-in (and every restored session) registers again.
//   unknown      nothing tried yet, or no push service to try (an emulator, the web build)
//   refused      the technician refused the notification permission
//   available    the push service issued a token
//   unavailable  the permission is there but the push service issued no token (a build without
//                its Firebase configuration or project id, a phone without the service)
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export type PushAvailability = 'unknown' | 'refused' | 'available' | 'unavailable';

export const pushRegistration$ = createStore<{ availability: PushAvailability }>()(() => ({ availability: 'unknown' }));

export function setPushAvailability(availability: PushAvailability): void {
  pushRegistration$.setState({ availability });
}

export function usePushAvailability(): PushAvailability {
  return useStore(pushRegistration$, (state) => state.availability);
}
