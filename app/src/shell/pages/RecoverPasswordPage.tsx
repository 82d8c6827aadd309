import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { requestPasswordRecovery } from '../../core/session/recover-password';
import { BusyDots, FormField } from '../../ui';
import { useAppServices } from '../../ui/app-context';
import { useAlertPresenter } from '../../ui/app-context';
import { LOGO_ALT, LOGO_SRC, OK, RECOVER_BACK, RECOVER_EMPTY, RECOVER_HINT, RECOVER_PLACEHOLDER, RECOVER_SUBMIT, RECOVER_TITLE } from '../strings';
import './login.css';

/**
 * Password recovery at /recoverPassword: the typed e-mail or CPF goes to the
 * REST API; the server's answer is shown, and on "OK" after a success the
 * parent is back where they came from (the login screen). "Confirmar" is
 * disabled, with its busy dots, while the request runs. The screen leaves
 * the status bar as the screen before it set it.
 */
export function RecoverPasswordPage() {
  const { backend, presentError } = useAppServices();
  const alert = useAlertPresenter();
  const navigate = useNavigate();
  const [emailCpf, setEmailCpf] = useState('');
  const [isSending, setSending] = useState(false);

  const goBack = () => {
    // Opened from the login screen as a rule; opened directly, there is no screen before it.
    if (window.history.state && typeof window.history.state.idx === 'number' && window.history.state.idx > 0) navigate(-1);
    else navigate('/login', { replace: true });
  };

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (isSending) return;
    if (emailCpf === '') {
      alert({ message: RECOVER_EMPTY, buttons: [OK] });
      return;
    }
    setSending(true);
    try {
      const answer = await requestPasswordRecovery(backend, emailCpf);
      setSending(false);
      if (answer.body.success !== true) {
        presentError(answer.body, alert);
        return;
      }
      setEmailCpf('');
      alert({ message: typeof answer.body.message === 'string' ? answer.body.message : '', buttons: [OK], onDidDismiss: goBack });
    } catch (failure) {
      setSending(false);
      presentError(failure, alert);
    }
  };

  return (
    <IonPage className="login-page recover-page">
      <IonContent>
        <div className="login-frame">
          <img className="login-logo" src={LOGO_SRC} alt={LOGO_ALT} />
          {/* noValidate: an empty field gets the screen's own alert, not the browser's bubble. */}
          <form className="login-form" onSubmit={onSubmit} noValidate>
            <h1 className="recover-title">{RECOVER_TITLE}</h1>
            <p className="recover-hint">{RECOVER_HINT}</p>
            <FormField
              name="emailCpf"
              placeholder={RECOVER_PLACEHOLDER}
              className="primary"
              required
              maxLength={255}
              autoComplete="username"
              inputMode="email"
              value={emailCpf}
              onChange={(e) => setEmailCpf(e.currentTarget.value)}
            />
            <div className="recover-buttons">
              <IonButton type="button" expand="block" color="light" className="recover-back" onClick={() => navigate('/login', { replace: true })}>
                {RECOVER_BACK}
              </IonButton>
              <IonButton type="submit" expand="block" color="tertiary" className="recover-submit" disabled={isSending}>
                {RECOVER_SUBMIT}
                <BusyDots />
              </IonButton>
            </div>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
