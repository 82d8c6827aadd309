// Opening a charge: read it once from the current child's store and, while
// the server has not recorded it as seen, tell the server it was opened.

import type { BackendClient, PresentError } from '../../core/backend/types';
import type { UserRecord } from '../../core/session/records';
import type { AlertPresenter } from '../../core/session/ui-ports';
import type { LocalStore } from '../../core/store/types';
import { currentDescriptor } from '../../core/sync/module-list';
import { asCharge, type FinanceRecord } from './charges';
import { idText, isFlagSet } from '../../core/rules/values';
import { kidDatabaseName } from '../../core/store/stored-names';

export type OpenChargeDeps = {
  store: LocalStore;
  backend: BackendClient;
  presentError: PresentError;
  alert: AlertPresenter;
};

/**
 * POST `<apiCall>/open` with `fin_id` (the route's id, as text) and
 * `parent_id`, not awaited by the caller. A refusal is not shown; a request
 * that fails (no connection, an HTTP error answer) goes to the "Erro" alert.
 */
export function reportFinanceOpened({ backend, presentError, alert }: OpenChargeDeps, user: UserRecord, finId: string): Promise<void> {
  const descriptor = currentDescriptor(user, 'finances');
  const apiCall = typeof descriptor?.apiCall === 'string' ? descriptor.apiCall : '';
  if (apiCall === '') return Promise.resolve();
  return backend.post(`${apiCall}/open`, { kind: 'json', value: { fin_id: finId, parent_id: user.id } }, true).then(
    () => undefined,
    (failure: unknown) => presentError(failure, alert),
  );
}

/**
 * The charge under the route's id, or undefined when the store has none.
 * Its store copy keeps `viewed` as it is: until a refresh brings the
 * server's value, every opening reports it again.
 */
export async function openCharge(deps: OpenChargeDeps, user: UserRecord, routeId: string): Promise<FinanceRecord | undefined> {
  const kidId = idText(user?.kid?.id);
  if (kidId === '' || routeId === '') return undefined;
  const handle = await deps.store.openStore(kidDatabaseName(kidId), 'finances');
  const charge = asCharge(await handle.get(routeId));
  if (!charge) return undefined;
  if (!isFlagSet(charge.viewed)) void reportFinanceOpened(deps, user, routeId);
  return charge;
}
