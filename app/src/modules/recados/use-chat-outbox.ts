// One chat outbox per set of app services (per run of the app), shared by the
// chat screens and by the resender of the signed-in area.

import { useEffect } from 'react';
import type { AppServices } from '../../core/app-services';
import { useAppServices, useSession } from '../../ui/app-context';
import { createChatOutbox, startOutboxResend, type ChatOutbox } from './chat-outbox';
import { isSignedInId } from '../../core/rules/values';

const outboxes = new WeakMap<AppServices, ChatOutbox>();

export function chatOutboxFor(services: AppServices): ChatOutbox {
  let outbox = outboxes.get(services);
  if (!outbox) {
    outbox = createChatOutbox({ store: services.store, realtime: services.realtime });
    outboxes.set(services, outbox);
  }
  return outbox;
}

export function useChatOutbox(): ChatOutbox {
  return chatOutboxFor(useAppServices());
}

/**
 * Sends again, while a parent is signed in, the messages that an earlier run
 * or a lost connection left unsent: at start and at every reconnection.
 * Draws nothing; lives as long as the signed-in area.
 */
export function ChatOutboxResender() {
  const services = useAppServices();
  const { user, logged } = useSession();
  const outbox = chatOutboxFor(services);
  const isActive = logged && isSignedInId(user.id);
  // The kids are read when the resender starts; a new set of kids comes with a new record.
  useEffect(() => (isActive ? startOutboxResend(outbox, services.realtime, user) : undefined), [isActive, outbox, services.realtime, user]);
  // Signing out ends what this parent's outbox held; the wipe empties its store.
  useEffect(() => (isActive ? () => outbox.forget() : undefined), [isActive, outbox]);
  return null;
}
