import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './shell/AppRoot';
import { composeApp } from './shell/compose';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './ui/theme.css';

// Start-up: the realtime client and the REST client are made with the
// settings baked into the build, then the app is drawn signed out; the
// start-up actions run once, after the first drawing.
setupIonicReact({ mode: 'md' });
const app = composeApp(__KOVRA_SETTINGS__);
createRoot(document.getElementById('root')!).render(<AppRoot app={app} />);
