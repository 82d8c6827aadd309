// The arrival estimate: one whole number of minutes at a location of the
// current child's school, which the school side reads. The app only writes it.
//
// Offline behaviour: a tap blocks its button until the database confirms or
// refuses the write; without a connection the button stays disabled until
// the connection returns and the client sends the write.

import type { UserRecord } from '../../core/session/records';
import type { RealtimeService } from '../../core/sync/realtime-types';
import { idText, isSignedInId } from '../../core/rules/values';

export type Estimate = { label: string; value: number; isWide?: boolean };

/** The buttons in screen order, row by row, left then right. */
export const ESTIMATES: readonly Estimate[] = [
  { label: 'Cheguei ', value: 9999 },
  { label: '30 Minutos ', value: 30 },
  { label: '5 Minutos ', value: 5 },
  { label: '45 Minutos ', value: 45 },
  { label: '15 Minutos ', value: 15 },
  { label: '1 Hora ', value: 60 },
  { label: '20 Minutos ', value: 20 },
  { label: 'Mais de 1 Hora ', value: 99 },
  { label: 'Cancelar ', value: 0, isWide: true },
];

/** `pickup/<schoolId>/<userId>` of the current child's school; none without a school or a signed-in parent. */
export function pickupPath(user: Pick<UserRecord, 'id' | 'kid'> | undefined): string | undefined {
  const schoolId = idText(user?.kid?.school?.id);
  const userId = idText(user?.id);
  const isSegment = (text: string) => text !== '' && !/[.#$[\]/]/.test(text);
  if (!isSegment(schoolId) || !isSignedInId(userId) || !isSegment(userId)) return undefined;
  return `pickup/${schoolId}/${userId}`;
}

/** Writes the estimate whole, replacing what was there; rejects with the service's failure. */
export async function sendPickupEstimate(realtime: Pick<RealtimeService, 'set'>, user: Pick<UserRecord, 'id' | 'kid'>, value: number): Promise<void> {
  const path = pickupPath(user);
  if (!path) throw Object.assign(new Error('no school to tell'), { code: 'pickup/no-school' });
  await realtime.set(path, value);
}
