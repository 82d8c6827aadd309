import { PlaceholderPage } from '../shell/pages/PlaceholderPage';
import { MODULE_TITLES } from '../shell/strings';

/** A screen still to be built: its title and a way back. */
export function modulePlaceholder(slug: string) {
  const title = MODULE_TITLES[slug] ?? (slug === 'about' ? 'Sobre' : slug);
  return function ModulePlaceholder() {
    return <PlaceholderPage title={title} />;
  };
}
