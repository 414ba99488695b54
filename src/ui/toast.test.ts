/*
 * Drives the toast service on a fake clock and compares the exact sequence a subscriber receives:
 * a record for a shown toast, null when it goes. Most cases build a fresh service through
 * `subscribed`, so ids start at 1 and no state passes between tests.
 */
import { createToastService, TOAST_DURATION_MS, type ToastRecord } from './toast';

// The service must be used under the fake clock, because `show` schedules its hide with
// `setTimeout`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `seen` collects the notifications in order; `end` is the unsubscribe function.
 */
function subscribed() {
  const service = createToastService();
  const seen: (ToastRecord | null)[] = [];
  const end = service.subscribe((t) => seen.push(t));
  return { service, seen, end };
}

describe('toast', () => {
  it('shows a neutral toast without options and hides it after 3200 ms', () => {
    const { service, seen } = subscribed();
    service.show('Foto removida.');

    expect(seen).toEqual([{ id: 1, message: 'Foto removida.', tone: 'neutral' }]);
    // One millisecond short of the default duration nothing more has arrived; the next millisecond
    // brings the null.
    jest.advanceTimersByTime(3199);
    expect(seen).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([expect.objectContaining({ id: 1 }), null]);
  });

  it('keeps the given tone and icon', () => {
    const { service, seen } = subscribed();
    service.show('Sem conexão', { tone: 'warning', icon: 'cloud-offline' });
    expect(seen[0]).toMatchObject({ tone: 'warning', icon: 'cloud-offline' });
  });

  it('gives a replacing toast its full time from its own call', () => {
    const { service, seen } = subscribed();
    service.show('Primeira');
    jest.advanceTimersByTime(3000);
    service.show('Segunda');

    // The first toast's timer was due at 3200, only 200 ms into the second toast. Had `show` not
    // cancelled it, a null would already be in the list here.
    jest.advanceTimersByTime(3199);
    expect(seen.map((t) => t?.message ?? null)).toEqual(['Primeira', 'Segunda']);
    jest.advanceTimersByTime(1);
    expect(seen.at(-1)).toBeNull();
  });

  it('hide removes the toast at once and cancels its timer; with none shown it only reports none', () => {
    const { service, seen } = subscribed();
    // Hiding with nothing shown still notifies the subscriber, so null can arrive without a record
    // before it.
    service.hide();
    expect(seen).toEqual([null]);

    service.show('Enviando alteração…');
    service.hide();
    expect(seen).toEqual([null, expect.objectContaining({ id: 1 }), null]);
    // Twice the duration passes, so a timer that survived `hide` would have added a fourth entry.
    jest.advanceTimersByTime(TOAST_DURATION_MS * 2);
    expect(seen).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts ids on every show, with or without a subscriber; a show without one is lost', () => {
    const service = createToastService();
    expect(service.show('a').id).toBe(1);
    // The first toast expires with nobody subscribed, so its null goes nowhere as well.
    jest.advanceTimersByTime(TOAST_DURATION_MS);

    const seen: (ToastRecord | null)[] = [];
    service.subscribe((t) => seen.push(t));
    service.show('b');
    expect(seen).toEqual([expect.objectContaining({ id: 2, message: 'b' })]);
  });

  it('a new subscriber replaces the old one, and the old one ending does not remove it', () => {
    const service = createToastService();
    const first: (ToastRecord | null)[] = [];
    const second: (ToastRecord | null)[] = [];
    const endFirst = service.subscribe((t) => first.push(t));
    service.subscribe((t) => second.push(t));
    // The unsubscribe function clears the slot only while its own listener still holds it, so this
    // late call leaves the second one in place.
    endFirst();

    service.show('Salvo. Será enviado quando houver conexão.');
    expect(first).toEqual([]);
    expect(second).toEqual([expect.objectContaining({ id: 1 })]);
  });

  it('the hide timer reports to whoever is subscribed when it fires', () => {
    const { service, seen, end } = subscribed();
    service.show('x');
    end();
    const later: (ToastRecord | null)[] = [];
    service.subscribe((t) => later.push(t));
    // The timer looks up the subscriber when it fires, not when `show` ran, so the new listener
    // gets the null for a toast it never saw.
    jest.advanceTimersByTime(TOAST_DURATION_MS);

    expect(seen).toHaveLength(1);
    expect(later).toEqual([null]);
  });
});
