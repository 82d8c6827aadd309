// A page that shows the shared screen pieces on their own, for looking at them
// on a phone-sized screen and for the browser tests next to it. It is served
// by the dev server only; the production build does not include it.
import { useRef, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { book, calendar, chatbubbles, images, medkit, notifications } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../theme.css';
import type { AppServices } from '../../core/app-services';
import { AppServicesContext } from '../app-context';
import { applyThemeContrast } from '../theme-contrast';
import {
  BusyDots,
  EntryHeader,
  FormField,
  PageHeader,
  PRIMARY_COLOR,
  Slide,
  Slides,
  formatDatePattern,
  type SlidesHandle,
  useStatusBarColor,
  type UpdateButtonHandle,
  type UpdateTap,
} from '../index';

// Fixes Ionic's Material Design styling on every platform; without a mode Ionic picks one from the
// device, and the pieces would look different from one browser to the next.
setupIonicReact({ mode: 'md' });
// The readable text colours over the theme colours, set at start as the app does.
applyThemeContrast();

/**
 * The imports make this file a module, so Window can only be widened inside a global block. The
 * type also covers the callbacks that the browser tests run in the page.
 */
declare global {
  interface Window {
    /** Every colour the pages asked the status bar for, in order. */
    statusBarColors: string[];
  }
}
// Has to exist before the first render, because the screens push to it as they become visible. A
// full page load starts it empty, while a change of hash route keeps it, so a test can compare the
// whole sequence of a visit.
window.statusBarColors = [];
/**
 * The one recorder behind both ways to the status bar: handed to the hook by each screen here, and
 * offered as the service in the app's context. Defined once outside the components, it stays the
 * same function from render to render.
 */
const recordStatusBar = (colour: string) => window.statusBarColors.push(colour);

/** An ionicon as a white picture, standing in for a module icon. */
const whiteIcon = (icon: string) =>
  icon.replace("<svg ", "<svg fill='white' stroke='white' ").replaceAll('currentColor', 'white').replaceAll('#', '%23');

/**
 * Two entries have no meta, so the headers are seen with and without that line. The title doubles
 * as the React key in the list and has to stay unique; the colour does not, as two entries share
 * the yellow.
 */
const modules = [
  { title: 'Comunicados', color: '#a640c5', icon: notifications, meta: 'Escola Pequeno Príncipe' },
  { title: 'Galeria', color: '#FEB600', icon: images },
  { title: 'Medicamentos', color: '#73A500', icon: medkit },
  { title: 'Cardápio da Semana', color: '#FF183A', icon: book, meta: 'Semana de 04/03 a 08/03' },
  { title: 'Calendário Anual', color: '#0096B6', icon: calendar },
  { title: 'Recados', color: '#FEB600', icon: chatbubbles, meta: 'Coordenação pedagógica' },
];

/**
 * Asks the status bar for the primary colour, which the browser tests expect as the first entry of
 * the record, and again when the user comes back here.
 */
function HomePage() {
  useStatusBarColor(PRIMARY_COLOR, recordStatusBar);
  return (
    <IonPage>
      <PageHeader title="Escola Pequeno Príncipe" btnBack={false} />
      <IonContent className="ion-padding">
        <h2 className="preview-home">Início</h2>
        <IonButton routerLink="/chrome" expand="block">
          Cabeçalhos
        </IonButton>
        <IonButton routerLink="/form" expand="block" color="tertiary">
          Formulário
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * One colour state feeds both the header's background and the status bar, so the close button,
 * which sets it to #73A500, changes the two together. The update button's refresh never ends by
 * itself: it runs until the finish button is pressed.
 */
function ChromePage() {
  const [colour, setColour] = useState('#a640c5');
  useStatusBarColor(colour, recordStatusBar);
  // The refreshes still running, one entry for each; the length is the count shown on the screen.
  const [taps, setTaps] = useState<UpdateTap[]>([]);
  const updateRef = useRef<UpdateButtonHandle>(null);
  // Keeps the tap, because its control is what stops the spinning later. The functional update
  // adds to the latest list, so two taps before the next render are both kept.
  const refresh = (tap: UpdateTap) => {
    tap.control.setSpinning(true);
    setTaps((previous) => [...previous, tap]);
  };
  // Stops every control that refresh started, then empties the list so the next refresh counts
  // from 1 again. With no refresh running it does nothing visible.
  const finish = () => {
    for (const tap of taps) tap.control.setSpinning(false);
    setTaps([]);
  };
  // The headers after the mapped ones try the harder cases: a long title with a subtitle, a short
  // and a full date in place of an icon, and an empty base colour. The outline button presses
  // update through the ref and ends in the same refresh as a tap. The dialog sample has a close
  // button too, so a test looking for one has to say which header it means.
  return (
    <IonPage>
      <PageHeader backgroundColor={colour} onUpdateClick={refresh} btnUpdateRef={updateRef} onCloseClick={() => setColour('#73A500')} />
      <IonContent>
        <div id="entry-headers">
          {modules.map((module) => (
            <EntryHeader key={module.title} title={module.title} meta={module.meta} ico={whiteIcon(module.icon)} icoType="image" baseColor={module.color} />
          ))}
          <EntryHeader
            title="Reunião de pais e mestres no auditório principal"
            subtitle="Turma do Infantil II"
            meta="Comunicados"
            ico="05/03"
            baseColor="#a640c5"
          />
          <EntryHeader title="Mensalidade de março" ico="10/03/2024" baseColor="#6B9F00" />
          <EntryHeader title="Sem cor da escola" baseColor="" />
        </div>
        <div className="ion-padding">
          <p id="refresh-count">Atualizações em andamento: {taps.length}</p>
          <IonButton id="finish-refresh" expand="block" onClick={finish}>
            Concluir atualização
          </IonButton>
          <IonButton id="press-update" expand="block" fill="outline" onClick={() => updateRef.current?.press()}>
            Atualizar pelo código
          </IonButton>
        </div>
        <div className="dialog-sample">
          <PageHeader title="Selecionar" btnMenu={false} btnBack={false} onCloseClick={() => undefined} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Taken once as the module loads, so the start value and the lower limits agree for the whole
 * visit, even past midnight.
 */
const today = formatDatePattern('Y-m-d');
/**
 * Months count from 0, so 11 is December: any day of 2030 gives 2030-12-31. On that last day it
 * equals today, and the two fields it limits offer a single day.
 */
const endOfYear = formatDatePattern('Y-m-d', new Date(new Date().getFullYear(), 11, 31));

/**
 * The date fields are controlled by state, while the choice fields keep their own and only report
 * changes. Both end up in the JSON at the foot of the page, which is where the browser tests read
 * the outcome.
 */
function FormPage() {
  useStatusBarColor('#FF183A', recordStatusBar);
  const [start, setStart] = useState(today);
  // The empty string stands for no day chosen, in this and the other date states.
  const [end, setEnd] = useState('');
  // This field and the year-end one have limits written as fixed dates, so their calendars show
  // the same months whatever day the page is opened.
  const [fixedDay, setFixedDay] = useState('');
  const [yearEndDay, setYearEndDay] = useState('');
  // One entry for each reported change, oldest first, such as "medTimes[]=08:00:false".
  const [changes, setChanges] = useState<string[]>([]);
  // Switched by hand with the Travar button. It disables the submit button, and that alone makes
  // the busy dots inside it appear.
  const [isSending, setSending] = useState(false);
  // Counts only the submits that the browser's own validation lets through: with a required field
  // empty, the submit event does not fire and this stays as it was.
  const [submitted, setSubmitted] = useState(0);
  const log = (entry: string) => setChanges((previous) => [...previous, entry]);
  // Name and value come from the input itself, not from the props given here: the field is called
  // medTimes, yet the entry reads "medTimes[]".
  const onChoice = (event: { currentTarget: HTMLInputElement }) =>
    log(`${event.currentTarget.name}=${event.currentTarget.value}:${event.currentTarget.checked}`);
  const submit = (event: FormEvent) => {
    // Without this the browser would load the page anew with the form's data, and all state, the
    // status bar record included, would be lost.
    event.preventDefault();
    setSubmitted((count) => count + 1);
  };

  // The end day's lower limit follows the chosen start and falls back to today while the start is
  // empty. The two radio fields share one name and so act as one group; the two check box fields
  // also share a name but carry their own ids, which keep their inputs apart, as in
  // medTimesLeft_0800.
  return (
    <IonPage>
      <PageHeader backgroundColor="#FF183A" />
      <IonContent>
        <EntryHeader title="Formulário" meta="Todos os tipos de campo" ico={whiteIcon(calendar)} icoType="image" baseColor="#FF183A" />
        <form id="sample-form" className="ion-padding" onSubmit={submit}>
          <span className="form-label">Quando</span>
          <div className="form-row">
            <FormField type="date" name="misDtIni" className="danger" placeholder="Início *" required displayFormat="DD/MM/YYYY" min={today} max={endOfYear} value={start} onChange={setStart} />
            <FormField type="date" name="misDtEnd" className="danger" placeholder="Fim" displayFormat="DD/MM/YYYY" min={start || today} max={endOfYear} value={end} onChange={setEnd} />
          </div>
          <FormField type="date" name="fixedDay" label="Dia entre 10 e 20 de março de 2030" placeholder="Escolha o dia" required displayFormat="DD/MM/YYYY" min="2030-03-10" max="2030-03-20" value={fixedDay} onChange={setFixedDay} />
          <FormField type="date" name="yearEndDay" label="Dia entre 20 de dezembro de 2030 e 10 de fevereiro de 2031" placeholder="Escolha o dia" displayFormat="DD/MM/YYYY" min="2030-12-20" max="2031-02-10" value={yearEndDay} onChange={setYearEndDay} />
          <span className="form-label">Motivo*</span>
          <div className="form-row">
            <FormField type="radio" name="misReasons" className="danger" options={['Está Doente', 'Perdeu a Hora']} onChange={onChoice} />
            <FormField type="radio" name="misReasons" className="danger" options={['Viagem', 'Outros']} onChange={onChoice} />
          </div>
          <FormField type="textarea" name="misNotes" className="danger" label="Comentários" rows={3} placeholder="Escreva aqui" />
          <FormField type="text" name="userName" className="primary" placeholder="E-mail ou CPF" required autoComplete="off" />
          <FormField type="password" name="userPass" className="primary" placeholder="Senha" />
          <FormField type="text" name="medName" className="success" placeholder="Nome do Medicamento" description="Como está na receita" error="Campo obrigatório" />
          <FormField type="password" name="pasNew" className="warning" placeholder="Nova Senha" />
          <FormField type="text" name="plain" label="Sem cor" placeholder="Campo simples" />
          <span className="form-label">Horários</span>
          <div className="form-row">
            <FormField type="checkbox" name="medTimes" id="medTimesLeft" className="success" options={['07:00', '08:00', '09:00']} selected={['08:00']} onChange={onChoice} />
            <FormField type="checkbox" name="medTimes" id="medTimesRight" className="success" options={['13:00', '14:00', '15:00']} onChange={onChoice} />
          </div>
          <FormField type="file" name="medPrescription" label="Receita" accept="image/jpeg,image/png,application/pdf,image/x-eps" capture="environment" />
          <div className="form-row">
            <IonButton color="danger" expand="block" id="toggle-sending" onClick={() => setSending((value) => !value)}>
              {isSending ? 'Liberar' : 'Travar'}
            </IonButton>
            <IonButton color="success" expand="block" type="submit" id="send" disabled={isSending}>
              Salvar <BusyDots />
            </IonButton>
          </div>
        </form>
        <div className="ion-padding">
          <IonButton routerLink="/chrome" fill="clear" id="to-chrome">
            Ver cabeçalhos
          </IonButton>
        </div>
        <pre id="form-state" className="ion-padding">
          {JSON.stringify({ start, end, fixedDay, yearEndDay, changes, submitted })}
        </pre>
      </IonContent>
    </IonPage>
  );
}

/** Four pages of growing heights, opening on the second, with moves of the code and the pages' rests written out. */
function SlidesPage() {
  // Empty until the row is mounted, hence the optional calls below. The index is read at the
  // moment of the click, so two quick presses on page 1 ask for 2 and then 3.
  const slides = useRef<SlidesHandle>(null);
  // Each index the row reports on coming to rest, in order. Opening on page 1 is not a move and
  // adds nothing.
  const [rests, setRests] = useState<number[]>([]);
  // Each press makes all pages 50 px taller: page 1 goes from 100 + 60 = 160 to 210.
  const [grown, setGrown] = useState(0);
  // The empty 1200 px block at the end makes the content taller than a phone's screen, so that a
  // vertical drag over the pages has something to scroll.
  return (
    <IonPage>
      <PageHeader title="Páginas" btnBack={false} />
      <IonContent>
        <div className="ion-padding">
          <IonButton id="slides-next" onClick={() => slides.current?.goTo(slides.current.index + 1)}>
            Próxima
          </IonButton>
          <IonButton id="slides-first" onClick={() => slides.current?.goTo(0, 'instant')}>
            Primeira
          </IonButton>
          <IonButton id="slides-grow" onClick={() => setGrown((count) => count + 1)}>
            Crescer
          </IonButton>
        </div>
        <Slides ref={slides} id="sample-slides" start={1} autoHeight onSettle={(index) => setRests((all) => [...all, index])}>
          {[0, 1, 2, 3].map((page) => (
            <Slide key={page} data-page={page}>
              <div style={{ height: 100 + page * 60 + grown * 50, background: '#e5f3f6' }}>
                <span>Página {page + 1}</span> <button type="button">Botão {page + 1}</button>
              </div>
            </Slide>
          ))}
        </Slides>
        <pre id="slides-rests">{JSON.stringify(rests)}</pre>
        <div style={{ height: 1200 }} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The menu's contentId has to equal the outlet's id, or the menu finds no content to open over.
 * Routes live behind the hash, so the dev server is asked for the same page whichever screen is
 * opened. An unknown route is replaced by the home screen without leaving an entry in the history.
 */
function Preview() {
  return (
    <IonApp>
      <IonReactHashRouter>
        <IonMenu contentId="main" type="overlay">
          <IonHeader>
            <IonToolbar color="primary">
              <IonTitle>Menu</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <IonList>
              <IonMenuToggle autoHide={false}>
                <IonItem routerLink="/">
                  <IonLabel>Início</IonLabel>
                </IonItem>
              </IonMenuToggle>
            </IonList>
          </IonContent>
        </IonMenu>
        <IonRouterOutlet id="main">
          <Route path="/" element={<HomePage />} />
          <Route path="/chrome" element={<ChromePage />} />
          <Route path="/form" element={<FormPage />} />
          <Route path="/slides" element={<SlidesPage />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </IonReactHashRouter>
    </IonApp>
  );
}

// The pieces reach the phone's services through the app's context: here only the status bar, recorded.
const services = { statusBar: { setColor: recordStatusBar } } as unknown as AppServices;

// Comes last, since the first render already needs the theme colours set and the status bar record
// in place. The provider encloses the whole tree, because the pieces take their services from it.
createRoot(document.getElementById('root')!).render(
  <AppServicesContext.Provider value={services}>
    <Preview />
  </AppServicesContext.Provider>,
);
