import './dev-read-ahead';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './shell/AppRoot';
import { composeApp } from './shell/compose';
import { applyThemeContrast } from './ui/theme-contrast';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import './ui/status-bar-area.css';

// Start-up: the realtime client and the REST client are made with the
// settings baked into the build, then the app is drawn signed out (once the
// cached user has been read ahead, or a moment has passed); the start-up
// actions run once, after the first drawing.
setupIonicReact({ mode: 'md' });
applyThemeContrast();
const app = composeApp(__KOVRA_SETTINGS__);
// A build for the local platform (its services are emulators on this
// machine) lets the end-to-end tests move the app to a screen the way a tap
// inside it does; a build for the school's services has no such door.
if (__KOVRA_SETTINGS__.realtime.emulators) {
  (window as { kovraOpenScreen?: (path: string) => void }).kovraOpenScreen = (path) => app.navigation.navigate(path, { replace: false });
}
void app.readyToDraw.then(() => createRoot(document.getElementById('root')!).render(<AppRoot app={app} />));
