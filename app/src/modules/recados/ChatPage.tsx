import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useParams } from 'react-router-dom';
import { currentDescriptor } from '../../core/sync/module-list';
import { moduleColor } from '../../core/sync/module-colors';
import { useAppServices, useSession } from '../../ui/app-context';
import { useAlertPresenter, useLoadingPresenter } from '../../ui/app-context';
import { EntryHeader, FormField, PageHeader, PRIMARY_COLOR, tintColor } from '../../ui';
import { ChatBubble } from './ChatBubble';
import { chatKeyOf, isPathSegment, messagesOfValue, messagesPath, type ShownMessage } from './chat-records';
import { chatView, textBackInBox } from './chat-view';
import { clearContactBadge } from './contact-badge';
import { readContact, type ContactRecord } from './contacts';
import { LOADING, MESSAGE_PLACEHOLDER, NO_MESSAGES, SEND_BUTTON, SEND_FAILED } from './strings';
import { useChatOutbox } from './use-chat-outbox';
import { useKeyboardInset } from './use-keyboard-inset';
import './recados.css';
import { idText } from '../../core/rules/values';

/** How long the loading overlay waits for the first value of the conversation. */
const OVERLAY_MS = 2000;

const supportsFieldSizing = () => typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

/**
 * The conversation with one contact about the current child. The header and
 * the bottom bar stay put; the messages scroll between them. The screen
 * leaves the status bar as the screen before it set it.
 *
 * On creation: the contact is read from the store, the loading overlay goes
 * up (until the first value, or 2 s), the listener on the last 100 messages
 * is attached and the contact's unseen count is cleared. While the contact is
 * unknown, and for good when the store holds none under the route's id, only
 * the toolbar is drawn, so that the parent can go back.
 */
export function ChatPage() {
  const { id: routeId = '' } = useParams();
  const services = useAppServices();
  const { store, events, realtime, presentError } = services;
  const { user } = useSession();
  const alert = useAlertPresenter();
  const loading = useLoadingPresenter();
  const outbox = useChatOutbox();
  const keyboardInset = useKeyboardInset();

  const kidId = idText(user.kid?.id);
  const chatKey = chatKeyOf(kidId, routeId);
  const color = moduleColor('recados', currentDescriptor(user, 'recados'));

  // Each piece of state names the conversation it belongs to, so that
  // another chat key starts from nothing without resetting anything.
  const [found, setFound] = useState<{ chatKey: string; contact: ContactRecord | null }>();
  const [delivered, setDelivered] = useState<{ chatKey: string; messages: ShownMessage[] }>();
  const [overlayDoneFor, setOverlayDoneFor] = useState<string>();
  const [text, setText] = useState('');
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [clock, setClock] = useState(() => Date.now());
  const contentRef = useRef<HTMLIonContentElement>(null);
  const barRef = useRef<HTMLDivElement>(null);

  const contact = found?.chatKey === chatKey ? found.contact : undefined;
  const isDelivered = delivered?.chatKey === chatKey;
  const messages = useMemo(() => (delivered?.chatKey === chatKey ? delivered.messages : []), [delivered, chatKey]);
  const isLoading = overlayDoneFor !== chatKey;

  const entries = useSyncExternalStore(
    outbox.subscribe,
    useCallback(() => outbox.entries(chatKey), [outbox, chatKey]),
  );

  // What the creation steps call later, at its latest, without running them again.
  const latest = useRef({ parentId: user.id, presentError, alert });
  useLayoutEffect(() => {
    latest.current = { parentId: user.id, presentError, alert };
  });

  // The creation steps, in their order, once per conversation.
  useEffect(() => {
    let isCurrent = true;
    // An id that cannot stand in a path names no conversation: nothing to read or listen to.
    const hasConversation = isPathSegment(kidId) && isPathSegment(routeId);
    const closeOverlay = () => isCurrent && setOverlayDoneFor(chatKey);
    const readingContact = hasConversation ? readContact(store, kidId, routeId) : Promise.resolve(undefined);
    readingContact.then(
      (contact) => isCurrent && setFound({ chatKey, contact: contact ?? null }),
      () => isCurrent && setFound({ chatKey, contact: null }),
    );
    let stop: () => void = () => undefined;
    if (hasConversation) {
      stop = realtime.onLastChildrenValue(
        messagesPath(chatKey),
        100,
        (snapshot) => {
          if (!isCurrent) return;
          const list = messagesOfValue(snapshot.value);
          setDelivered((before) => ({
            chatKey,
            messages: list ?? (before?.chatKey === chatKey ? before.messages : []),
          }));
          setClock(Date.now());
          closeOverlay();
        },
        closeOverlay,
      );
    }
    const timer = setTimeout(closeOverlay, hasConversation ? OVERLAY_MS : 0);
    clearContactBadge({ store, events }, kidId, routeId).catch(() => undefined);

    // Refused messages come back to the box, now or when the chat is next opened.
    const takeBackRefused = () => {
      if (!isCurrent) return;
      setClock(Date.now());
      const { parentId, presentError: present, alert: presenter } = latest.current;
      const refused = outbox.takeRefused(chatKey, parentId);
      if (refused.length === 0) return;
      setHidden((before) => new Set([...before, ...refused.map((entry) => entry.key)]));
      setText((current) => textBackInBox(refused.map((entry) => entry.message.msg), current));
      present({ code: refused[0].refusedCode }, presenter, SEND_FAILED);
    };
    const stopOutbox = outbox.subscribe(takeBackRefused);
    if (hasConversation) outbox.open(kidId, chatKey).then(takeBackRefused, () => undefined);
    return () => {
      isCurrent = false;
      clearTimeout(timer);
      stop();
      stopOutbox();
    };
  }, [store, events, realtime, outbox, kidId, routeId, chatKey]);

  // The overlay goes once its presentation is over, however soon the first value came.
  useEffect(() => {
    if (!isLoading) return undefined;
    const overlay = loading(LOADING);
    return () => void overlay.then((handle) => handle.dismiss(), () => undefined);
  }, [isLoading, loading]);

  const bubbles = useMemo(
    () => chatView({ messages, outbox: entries, parentId: user.id, hidden, now: clock }),
    [messages, entries, user.id, hidden, clock],
  );

  // After every delivered value or new bubble the newest message is in view.
  const isFirstScroll = useRef(true);
  useEffect(() => {
    if (bubbles.length === 0) return;
    void contentRef.current?.scrollToBottom(isFirstScroll.current ? 0 : 200);
    isFirstScroll.current = false;
  }, [bubbles]);
  useEffect(() => {
    if (keyboardInset > 0) void contentRef.current?.scrollToBottom(0);
  }, [keyboardInset]);

  // A text box that grows with its text, up to a few lines.
  useLayoutEffect(() => {
    const box = barRef.current?.querySelector('textarea');
    if (!box || supportsFieldSizing()) return;
    box.style.height = 'auto';
    box.style.height = `${Math.min(box.scrollHeight, 132)}px`;
  }, [text]);

  const onSend = () => {
    if (text === '' || !contact) return;
    const sending = text;
    setText('');
    outbox.send({ user, kidId, contactId: routeId, text: sending }).catch((failure: unknown) => {
      setText((current) => textBackInBox([sending], current));
      presentError(failure, alert, SEND_FAILED);
    });
  };

  const areaStyle = { '--background': tintColor(0.88, color) || '#f4f5f8' } as CSSProperties;

  return (
    <IonPage className="chat-page" style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}>
      <PageHeader backgroundColor={color} />
      {contact && (
        <div className="chat-top">
          <EntryHeader className="chat-contact" ico={contact.image || undefined} icoType="image" title={contact.name} meta={contact.role} baseColor={color} />
        </div>
      )}
      <IonContent ref={contentRef} className="chat-messages" style={areaStyle}>
        {contact && (
          <div className="chat-thread">
            {bubbles.map((item) => (
              <ChatBubble key={item.key} item={item} />
            ))}
            {isDelivered && bubbles.length === 0 && <p className="chat-empty">{NO_MESSAGES}</p>}
          </div>
        )}
      </IonContent>
      {contact && (
        <IonFooter className="chat-bar">
          <div className="chat-bar-inner" ref={barRef}>
            <FormField
              type="textarea"
              name="message"
              placeholder={MESSAGE_PLACEHOLDER}
              className="warning"
              rows={1}
              value={text}
              onChange={(event) => setText(event.currentTarget.value)}
            />
            <IonButton
              className="chat-send"
              fill="solid"
              shape="round"
              aria-label={SEND_BUTTON}
              style={{ '--background': PRIMARY_COLOR } as CSSProperties}
              // The keyboard stays up: the tap does not take the focus from the text box.
              onMouseDown={(event) => event.preventDefault()}
              onClick={onSend}
            >
              <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
