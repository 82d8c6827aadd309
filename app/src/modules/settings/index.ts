import { modulePlaceholder } from '../placeholder';

export const SettingsPage = modulePlaceholder('settings');
