import { IonButton } from '@ionic/react';
import { BusyDots, RichText } from '../../ui';
import type { AuthorizationAnswer } from './entry-status';
import { strings } from './strings';

export type AnswerBlockProps = {
  /** The answer already given (server HTML); the buttons show while it is empty. */
  answer: string;
  /** The buttons whose request is running; each is disabled on its own. */
  busy: Readonly<Record<AuthorizationAnswer, boolean>>;
  onAnswer: (answer: AuthorizationAnswer) => void;
  onOpenLink: (url: string) => void;
};

/** A notice's authorisation: the answer given, or "Sim" and "Não". */
export function AnswerBlock({ answer, busy, onAnswer, onOpenLink }: AnswerBlockProps) {
  return (
    <section className="answer-block">
      <h3 className="answer-block-heading">{strings.answerHeading}</h3>
      {answer !== '' ? (
        <RichText className="answer-block-answer" html={answer} onOpenLink={onOpenLink} />
      ) : (
        <div className="answer-block-buttons">
          <IonButton className="answer-yes" color="primary" disabled={busy.S} onClick={() => onAnswer('S')}>
            {strings.yes}
            <BusyDots />
          </IonButton>
          <IonButton className="answer-no" color="danger" disabled={busy.N} onClick={() => onAnswer('N')}>
            {strings.no}
            <BusyDots />
          </IonButton>
        </div>
      )}
    </section>
  );
}
