/*
 * Mounts one static Ionic page into the `root` element, with no state, router or data loading. The
 * tile list is built once as the module loads, and the component only maps it to links.
 */
import { IonApp, IonCol, IonContent, IonGrid, IonHeader, IonPage, IonRow, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The floor of the start-up figure: the same toolkit with nothing of the
// app's own, one toolbar and a grid of twelve coloured tiles, three to a row.

const COLOURS = ['#0095b3', '#9149c7', '#ffba00', '#6b9f00', '#dd203d'];
/**
 * Five colours for twelve tiles: the modulo wraps, so index 5 takes the first colour again. Ids
 * count from 0, names from 1.
 */
const TILES = Array.from({ length: 12 }, (_, i) => ({ id: i, name: `MÓDULO ${i + 1}`, colour: COLOURS[i % COLOURS.length] }));

/**
 * Ionic's grid is twelve columns wide, so size 4 gives three tiles a line, and the single row
 * wraps into four lines.
 */
function Floor() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar style={{ '--background': '#0096B6', '--color': '#fff' } as React.CSSProperties}>
            <IonTitle>Escola</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonGrid>
            <IonRow>
              {TILES.map((tile) => (
                <IonCol size="4" key={tile.id}>
                  <a
                    href={`#${tile.id}`}
                    data-floor-tile={tile.id}
                    style={{ display: 'flex', aspectRatio: '1', alignItems: 'flex-end', justifyContent: 'center', background: tile.colour, color: '#fff', borderRadius: 8, padding: 8, fontSize: 12, fontWeight: 700, textDecoration: 'none' }}
                  >
                    {tile.name}
                  </a>
                </IonCol>
              ))}
            </IonRow>
          </IonGrid>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

// Has to run before the first render: otherwise Ionic picks the style by platform.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<Floor />);
