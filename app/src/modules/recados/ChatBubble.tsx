import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { ChatBubbleItem } from './chat-view';
import { PENDING } from './strings';

/**
 * One message: its date separator when it has one, then the box, on the
 * right in green for the parent's own messages, on the left in purple with
 * the writer's name for the others. The text is drawn as text, line breaks
 * kept; a message on its way shows a clock in place of a confirmation.
 */
export function ChatBubble({ item }: { item: ChatBubbleItem }) {
  const classes = ['chat-bubble', item.isSent ? 'is-sent' : 'is-received', item.isPending ? 'is-pending' : ''].filter(Boolean).join(' ');
  return (
    <>
      {item.separator && (
        <div className="chat-separator">
          <span>{item.separator}</span>
        </div>
      )}
      <div className={`chat-row ${item.isSent ? 'is-sent' : 'is-received'}`} data-key={item.key}>
        <div className={classes} aria-busy={item.isPending || undefined}>
          {!item.isSent && <strong className="chat-author">{item.authorName}</strong>}
          <p className="chat-text">{item.msg}</p>
          <span className="chat-meta">
            {item.time}
            {item.isPending && <IonIcon className="chat-pending" icon={timeOutline} aria-label={PENDING} role="img" />}
          </span>
        </div>
      </div>
    </>
  );
}
