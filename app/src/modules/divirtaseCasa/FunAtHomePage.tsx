import type { CSSProperties } from 'react';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { moduleColor } from '../../core/sync/module-colors';
import { currentDescriptor } from '../../core/sync/module-list';
import { useSession } from '../../ui/app-context';
import { EntryHeader, GlyphIcon, LARGE_TEXT, PageHeader, textOn, useStatusBarColor } from '../../ui';
import background from './fun-background.svg';
import { FUN_SLUG, SONGS, STORIES } from './fun-sections';
import { strings } from './strings';
import './fun.css';

/**
 * The menu of fun at home: stories and songs. It shows no module data, so it
 * neither reads the store nor checks or clears the badge; the first list
 * opened does that.
 */
export function FunAtHomePage() {
  const { user } = useSession();
  const router = useIonRouter();
  const color = moduleColor(FUN_SLUG, currentDescriptor(user, FUN_SLUG));
  useStatusBarColor(color);
  // The label, and the picture as a graphic, in the shades readable on the tile's colour.
  const labelInk = textOn(color);
  const pictureInk = textOn(color, LARGE_TEXT);
  return (
    <IonPage className="fun-screen" data-testid="divirtaseCasa-menu">
      <PageHeader backgroundColor={color} />
      <IonContent className="fun-menu-content" style={{ '--fun-background': `url("${background}")` } as CSSProperties}>
        <EntryHeader ico={`assets/images/icons/${FUN_SLUG}.png`} icoType="image" title={strings.title} baseColor={color} />
        <nav className="fun-tiles">
          {[STORIES, SONGS].map((section) => (
            <a
              key={section.type}
              className="fun-tile"
              href={section.route}
              style={{ backgroundColor: color, color: labelInk }}
              onClick={(event) => {
                event.preventDefault();
                router.push(section.route, 'forward');
              }}
            >
              <GlyphIcon className="fun-tile-picture" src={section.picture} ink={pictureInk} alt={section.name} />
              <span className="fun-tile-label">{section.name}</span>
            </a>
          ))}
        </nav>
      </IonContent>
    </IonPage>
  );
}
