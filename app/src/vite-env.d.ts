/// <reference types="vite/client" />
declare const __KOVRA_SETTINGS__: import('./core/session/settings').Settings;
