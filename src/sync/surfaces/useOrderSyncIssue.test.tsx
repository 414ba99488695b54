/*
 * Exercises the per-order issue hook against seeded outbox rows. The table checks which change
 * supplies the message; the remaining tests check that a mounted hook follows later writes and
 * that it skips reads for writes about other orders. Rows are seeded before the hook mounts, so
 * its first read finds them, and the outbox is emptied before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as outbox from '../outbox';
import { markRejected } from '../outbox';
import { bumpSyncSignal } from '../syncSignal';
import { closeDb } from '../syncDatabase';
import { activateCompany, observation, resetOutbox, seedOutbox, type SeedRow } from './testing/outboxFixture';
import { useOrderSyncIssue, type OrderSyncIssue } from './useOrderSyncIssue';

beforeEach(async () => {
  // Null matches the company under which seedOutbox queues rows that name none, so only rows
  // marked "beta" are foreign here.
  activateCompany(null);
  await resetOutbox();
});

afterAll(() => closeDb());

const NONE: OrderSyncIssue = { hasIssue: false, isRejected: false, message: null };

async function issueOf(orderId: string) {
  const { result } = renderHook(() => useOrderSyncIssue(orderId));
  // The empty async act lets the hook's first read settle. The result object is returned rather
  // than its current value, so callers see later updates through result.current.
  await act(async () => {});
  return result;
}

describe('useOrderSyncIssue', () => {
  // In the first case A failed earlier, yet B supplies the message because refusals are searched
  // first; C is also refused but comes after B. In the second, C's failure belongs to "beta" and
  // is passed over, leaving D's.
  it.each<{ name: string; rows: SeedRow[]; expected: OrderSyncIssue }>([
    {
      name: 'a refusal outweighs an earlier failed attempt',
      rows: [
        observation('so-1', 'A', { status: 'pending', lastError: 'Tempo esgotado' }),
        observation('so-1', 'B', { status: 'rejected', error: 'Observação duplicada' }),
        observation('so-1', 'C', { status: 'rejected', error: 'Segunda recusa' }),
      ],
      expected: { hasIssue: true, isRejected: true, message: 'Observação duplicada' },
    },
    {
      name: 'the first failed attempt of this company when nothing was refused',
      rows: [
        observation('so-1', 'A', { status: 'synced' }),
        observation('so-1', 'B'),
        observation('so-1', 'C', { status: 'pending', lastError: 'Servidor indisponível' }, 'beta'),
        observation('so-1', 'D', { status: 'pending', lastError: 'Tempo esgotado' }),
      ],
      expected: { hasIssue: true, isRejected: false, message: 'Tempo esgotado' },
    },
    {
      name: 'pending changes never attempted are no issue',
      rows: [observation('so-1', 'A'), observation('so-1', 'B', { status: 'synced' })],
      expected: NONE,
    },
    {
      name: 'trouble of other orders is not this order’s',
      rows: [observation('so-2', 'A', { status: 'rejected', error: 'Recusada' }), observation('so-1', 'B')],
      expected: NONE,
    },
  ])('$name', async ({ rows, expected }) => {
    await seedOutbox(rows);
    const result = await issueOf('so-1');
    expect(result.current).toEqual(expected);
  });

  it('changes as soon as the outbox does', async () => {
    const [queued] = await seedOutbox([observation('so-1', 'A', { status: 'pending', lastError: 'Tempo esgotado' })]);
    const result = await issueOf('so-1');
    expect(result.current).toEqual({ hasIssue: true, isRejected: false, message: 'Tempo esgotado' });

    await act(() => markRejected(queued.id, 'Texto inválido'));
    await waitFor(() => expect(result.current).toEqual({ hasIssue: true, isRejected: true, message: 'Texto inválido' }));
  });

  it('is not read again for a write that names only another order, and is for one that names none', async () => {
    const [, other] = await seedOutbox([observation('so-1', 'A'), observation('so-2', 'B', { status: 'pending', lastError: 'Tempo esgotado' })]);
    // Installed after seeding and before mounting, so the count starts with the hook's own first
    // read.
    const reads = jest.spyOn(outbox, 'listOwnOutstanding');
    await issueOf('so-1');
    expect(reads).toHaveBeenCalledTimes(1);

    await act(() => markRejected(other.id, 'Recusada'));
    // The rejected change belongs to so-2, so the subscription ignores the write and the count
    // stays at 1.
    expect(reads).toHaveBeenCalledTimes(1);
    // A bump that names no order might concern any of them, so the hook must read again.
    act(() => bumpSyncSignal());
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    // No hook in this suite restores mocks, so the spy is removed here.
    reads.mockRestore();
  });
});
