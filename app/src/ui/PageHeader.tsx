import { useCallback, useContext, useImperativeHandle, useMemo, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode, type Ref, useLayoutEffect } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar, NavContext } from '@ionic/react';
import { arrowBack, close, menu, refresh } from 'ionicons/icons';
import type { RefreshTrigger, SpinningControl } from '../core/sync/trigger';
import { PRIMARY_COLOR } from './colors';
import { LARGE_TEXT, textOn } from './contrast';
import { strings } from './strings';
import { iconMask } from './icon-mask';

/** What the update button hands to the screen's refresh: the tap, with the control to spin. */
const BACK_ICON = iconMask(arrowBack);
/** Where the back button leads when the page stack holds no earlier screen. */
export const BACK_DEFAULT_HREF = '/';
const REFRESH_ICON = iconMask(refresh);

export type UpdateTap = Extract<RefreshTrigger, { kind: 'tap' }>;

/** Lets the owning screen press the update button from code (spinning included). */
export type UpdateButtonHandle = { press(): void };

export type PageHeaderProps = {
  title?: string;
  /** Toolbar background; the primary colour when absent or empty. */
  backgroundColor?: string;
  /** Colour of the title and the buttons; by default the one readable on the background. */
  textColor?: string;
  /** Menu button at the start; on by default. */
  btnMenu?: boolean;
  /** Back button at the end; on by default. Goes to "/" when there is no previous screen. */
  btnBack?: boolean;
  /** When given, an update button is shown; it calls this with the tap. */
  onUpdateClick?: (tap: UpdateTap) => void;
  btnUpdateRef?: Ref<UpdateButtonHandle>;
  /** When given, a close button is shown at the very end. */
  onCloseClick?: () => void;
  /** The screen's own buttons, shown before the update button. */
  actions?: ReactNode;
};

/**
 * The toolbar of every screen and full-screen dialog: menu button, title, then
 * update, back and close buttons, in that order. While a refresh started by the
 * update button runs, its icon turns once a second.
 */
export function PageHeader({
  title,
  backgroundColor,
  textColor,
  btnMenu = true,
  btnBack = true,
  onUpdateClick,
  btnUpdateRef,
  onCloseClick,
  actions,
}: PageHeaderProps) {
  const [isSpinning, setSpinning] = useState(false);
  const control = useMemo<SpinningControl>(() => ({ setSpinning: (spinning) => setSpinning(spinning) }), []);

  // The latest handler, so that a press from code after a redraw reaches it.
  const onUpdateClickRef = useRef(onUpdateClick);
  useLayoutEffect(() => {
    onUpdateClickRef.current = onUpdateClick;
  });
  const press = useCallback(() => onUpdateClickRef.current?.({ kind: 'tap', control }), [control]);
  const nav = useContext(NavContext);
  const goBack = useCallback(
    (event: MouseEvent) => {
      if (nav.hasIonicRouter()) {
        event.stopPropagation();
        nav.goBack(BACK_DEFAULT_HREF);
      } else {
        window.location.href = BACK_DEFAULT_HREF;
      }
    },
    [nav],
  );
  useImperativeHandle(btnUpdateRef, () => ({ press }), [press]);

  const background = backgroundColor || PRIMARY_COLOR;
  // The title is large text (19 px bold) and the buttons are icons: 3:1.
  const ink = textColor || textOn(background, LARGE_TEXT);
  const toolbarStyle = {
    '--background': background,
    '--color': ink,
    '--page-header-ink': ink,
    '--border-width': '0',
  } as CSSProperties;

  return (
    <IonHeader className="page-header">
      <IonToolbar style={toolbarStyle}>
        {btnMenu && (
          <IonButtons slot="start">
            <IonMenuButton className="page-header-menu" aria-label={strings.menuButton} autoHide={false}>
              <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
            </IonMenuButton>
          </IonButtons>
        )}
        {/* The toolkit's title keeps to one line and cuts the rest off inside its
            own shadow tree; the text's own box wraps instead, so a title too long
            for one line (large text, a narrow screen) takes a second one. */}
        <IonTitle className="page-header-title" style={{ color: ink }}>
          <span className="page-header-title-text">{title}</span>
        </IonTitle>
        <IonButtons slot="end">
          {actions}
          {onUpdateClick && (
            // A plain button rather than the toolkit's: one component fewer for
            // every list screen to set up as it opens. Its icon is a mask in the ink.
            <button
              type="button"
              className={isSpinning ? 'page-header-button page-header-update is-spinning' : 'page-header-button page-header-update'}
              aria-label={strings.updateButton}
              aria-busy={isSpinning}
              onClick={press}
            >
              <span className="page-header-icon icon-mask" style={REFRESH_ICON} aria-hidden="true" />
            </button>
          )}
          {btnBack && (
            // Goes back as the toolkit's back button does (the previous screen of
            // the page stack, else "/"), as a plain button.
            <button type="button" className="page-header-button page-header-back" aria-label={strings.backButton} onClick={goBack}>
              <span className="page-header-icon icon-mask" style={BACK_ICON} aria-hidden="true" />
            </button>
          )}
          {onCloseClick && (
            <IonButton className="page-header-close" aria-label={strings.closeButton} onClick={() => onCloseClick()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
