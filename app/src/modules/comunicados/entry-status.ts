// Telling the school that the parent opened an entry, confirmed reading it or
// answered its authorisation. Framework-free; the entry screens call it.
//
// Offline behaviour: every report blocks on its request and nothing is
// queued. An "O" report that cannot be sent is lost (shown as an alert); the
// next opening sends it again, until a list refresh stores a copy whose
// `visStatus` is set. A read confirmation or answer that fails leaves its
// button enabled for another try.
import type { BackendClient, PresentError } from '../../core/backend/types';
import type { ModuleDescriptor, UserRecord } from '../../core/session/records';
import type { AlertPresenter } from '../../core/session/ui-ports';
import type { LocalStore } from '../../core/store/types';
import type { AppEvents } from '../../core/sync/app-events';
import { isEntryRecord, type EntryRecord } from './entry-records';
import { isFlagSet } from '../../core/rules/values';
import { kidDatabaseName } from '../../core/store/stored-names';

export type EntryStatus = 'O' | 'R';
/** "S" for yes, "N" for no. */
export type AuthorizationAnswer = 'S' | 'N';

/** The body of a report, its fields in the order the server reads them; `answer` only for an answer. */
export function entryStatusBody(articleId: string, user: UserRecord, status: EntryStatus, answer?: AuthorizationAnswer): Record<string, unknown> {
  const body: Record<string, unknown> = { article_id: articleId, kid_id: user.kid?.id, parent_id: user.id, status };
  if (answer !== undefined) body.answer = answer;
  return body;
}

export type EntryReportsDeps = {
  backend: BackendClient;
  store: LocalStore;
  events: AppEvents;
  presentError: PresentError;
};

export type EntryReportsContext = {
  /** The module's slug, whose "update:" event the list beneath listens to. */
  slug: string;
  user: UserRecord;
  descriptor: ModuleDescriptor;
  /** The screen's alert presenter. */
  alert?: AlertPresenter;
};

/** A read confirmation or answer that the server accepted, with its copy of the entry when it sent a usable one. */
export type ConfirmedEntry = { entry: EntryRecord | undefined };

export type EntryReports = {
  /** Reports the opening of an entry whose `visStatus` is empty; nothing is awaited, only a failed request is shown. */
  reportOpened(articleId: string, entry: EntryRecord): void;
  /**
   * Reports a read confirmation (no answer) or an authorisation answer. On
   * success the returned entry is stored under its id and the module's event
   * fired, so that the list beneath refreshes; this completes even when the
   * screen has gone meanwhile. Failures are shown and yield undefined, with
   * the store unchanged and no event.
   */
  confirm(articleId: string, answer?: AuthorizationAnswer): Promise<ConfirmedEntry | undefined>;
};

export function createEntryReports(deps: EntryReportsDeps, context: EntryReportsContext): EntryReports {
  const { backend, store, events, presentError } = deps;
  const { slug, user, descriptor, alert } = context;
  const path = `${typeof descriptor.apiCall === 'string' ? descriptor.apiCall : ''}/open`;
  const database = kidDatabaseName(user.kid?.id ?? '');

  const send = (articleId: string, status: EntryStatus, answer?: AuthorizationAnswer) =>
    backend.post<unknown>(path, { kind: 'json', value: entryStatusBody(articleId, user, status, answer) }, true);

  return {
    reportOpened(articleId, entry) {
      if (isFlagSet(entry.visStatus)) return;
      send(articleId, 'O').catch((failure: unknown) => presentError(failure, alert));
    },

    async confirm(articleId, answer) {
      let body;
      try {
        body = (await send(articleId, 'R', answer)).body;
      } catch (failure) {
        presentError(failure, alert);
        return undefined;
      }
      if (!body.success) {
        presentError(body, alert);
        return undefined;
      }
      const entry = isEntryRecord(body.data) ? body.data : undefined;
      if (entry) {
        try {
          // The store the list reads: the one its descriptor names.
          const handle = await store.openStore(database, descriptor.slug || slug);
          await handle.set(entry.id, entry);
        } catch (failure) {
          // The server has the confirmation; the list's refresh brings the stored copy up to date.
          presentError(failure, alert);
        }
      }
      events.fire(`update:${slug}`);
      return { entry };
    },
  };
}
