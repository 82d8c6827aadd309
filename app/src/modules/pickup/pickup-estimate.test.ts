/*
 * Checks that an arrival estimate lands at the parent's own location under the child's school, and
 * that nothing is written when no such location can be built. The write tests each make their own
 * fake realtime service, so no tree carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../core/session/records';
import { createFakeRealtime } from '../../testing/fake-realtime';
import { ESTIMATES, pickupPath, sendPickupEstimate } from './pickup-estimate';

/**
 * The cast lets `schoolId` be null or malformed, which the record type might not accept.
 */
const makeParent = (id: number | string, schoolId: unknown = 2) =>
  ({ id, kid: { id: 7, name: 'Pedro', image: '', school: { id: schoolId, name: 'Escola Bem-Te-Vi', image: '', modules: {} } } }) as unknown as Pick<UserRecord, 'id' | 'kid'>;

describe('pickup estimate', () => {
  it.each([
    { label: 'Cheguei ', value: 9999 },
    { label: 'Mais de 1 Hora ', value: 99 },
    { label: '1 Hora ', value: 60 },
    { label: 'Cancelar ', value: 0 },
  ])('"$label" writes $value at the parent’s location of the school', async ({ label, value }) => {
    // The location starts at 15, so the case also shows that the new estimate replaces the old
    // one; cancelling stores 0.
    const realtime = createFakeRealtime({ tree: { pickup: { 2: { 101: 15 } } } });
    const estimate = ESTIMATES.find((e) => e.label === label)!;
    await sendPickupEstimate(realtime, makeParent(101), estimate.value);
    expect(realtime.valueAt('pickup/2/101')).toBe(value);
  });

  it('the screen lists the left column as arrived, 5, 15, 20 and the right one as 30, 45, 60, more; cancel last', () => {
    const values = ESTIMATES.map((e) => e.value);
    // Buttons run left, right, row by row, so even indexes form the left column; `i < 8` keeps the
    // wide cancel button at index 8 out of it.
    expect([values.filter((_, i) => i % 2 === 0 && i < 8), values.filter((_, i) => i % 2 === 1), values.at(-1)]).toEqual([
      [9999, 5, 15, 20],
      [30, 45, 60, 99],
      0,
    ]);
  });

  it('two parents of one child write to two locations', async () => {
    const realtime = createFakeRealtime();
    await sendPickupEstimate(realtime, makeParent(101), 30);
    // A text id works like a numeric one, since both become path segments.
    await sendPickupEstimate(realtime, makeParent('102'), 5);
    expect(realtime.valueAt('pickup/2')).toEqual({ 101: 30, 102: 5 });
  });

  it('a refused write rejects with the service’s failure', async () => {
    const realtime = createFakeRealtime();
    realtime.denyWrites('pickup/2');
    await expect(sendPickupEstimate(realtime, makeParent(101), 30)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it.each([
    { name: 'no school', user: makeParent(101, null) },
    { name: 'a school id that would name another path', user: makeParent(101, '2/101') },
    { name: 'nobody signed in', user: makeParent(0) },
  ])('$name: writes nothing and rejects', async ({ user }) => {
    const realtime = createFakeRealtime();
    expect(pickupPath(user)).toBeUndefined();
    await expect(sendPickupEstimate(realtime, user, 30)).rejects.toMatchObject({ code: 'pickup/no-school' });
    // The path is checked before the service is called, so the rejection leaves no write behind.
    expect(realtime.writes).toEqual([]);
  });
});
