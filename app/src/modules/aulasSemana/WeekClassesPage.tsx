/*
 * Fills the week screen shared with cardapioSemana with the weekly classes. It hands that screen
 * the slug, the texts, the reader of stored records and a function that draws one day. The module
 * colour comes back through that function, and the shades of the day's lines and observation are
 * derived from it.
 */
import { screenShades } from '../../ui';
import { WeekPage } from '../cardapioSemana';
import { strings } from './strings';
import { asWeekClassesItems, type WeekClassesItem } from './week-classes';

/** The marked day button of the classes, whatever the module colour. */
const MARKED_COLOR = '#ff183a';

function ClassesDay({ item, colour }: { item: WeekClassesItem; colour: string }) {
  const shades = screenShades(colour);
  // A missing or unreadable observation arrives as an empty text, so the test below also keeps its
  // heading from standing alone.
  return (
    <div className="week-classes-page">
      <ul className="week-class-lines">
        {item.lines.map((line, index) => (
          <li key={index} style={{ backgroundColor: shades.classLineBackground, color: shades.classLineText }}>
            {line}
          </li>
        ))}
      </ul>
      {item.obs !== '' && (
        <div className="week-class-obs" style={{ color: shades.observationsText }}>
          <h3>{strings.observations}</h3>
          <p>{item.obs}</p>
        </div>
      )}
    </div>
  );
}

/** The classes of the week, a page of class lines per day. */
export function WeekClassesPage() {
  return (
    <WeekPage<WeekClassesItem>
      slug="aulasSemana"
      title={strings.title}
      icon={strings.icon}
      markedColor={MARKED_COLOR}
      arrange={asWeekClassesItems}
      renderPage={(item, colour) => <ClassesDay item={item} colour={colour} />}
    />
  );
}
