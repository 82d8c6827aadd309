// Dev-server settings for the pieces preview: the app's own settings, served on
// a port of its own so that it can run beside the app. The router package
// brings its own copy of Ionic's React layer; one copy must serve both, or the
// router's outlet and Ionic's contexts do not meet.
import { mergeConfig } from 'vite';
import { resolve } from 'node:path';
import appConfig from '../../../vite.config';

const port = Number(process.env.UI_PREVIEW_PORT ?? 40100);

export default mergeConfig(appConfig, {
  root: resolve(import.meta.dirname, '../../..'),
  resolve: { dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom', 'react-router', 'react-router-dom'] },
  server: { port, strictPort: true },
});
