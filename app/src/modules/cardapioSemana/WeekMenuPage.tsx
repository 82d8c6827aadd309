import { RichText } from '../../ui';
import { useAppServices } from '../../ui/app-context';
import { strings } from './strings';
import { asWeekMenuItems, weekMenuTitle, type WeekMenuItem } from './week-menu';
import { WeekPage } from './WeekPage';

/** The marked day button of the menu, whatever the module colour. */
const MARKED_COLOR = '#a640c5';

/** The school's menu of the week, a page of rich text per day. */
export function WeekMenuPage() {
  const { browser } = useAppServices();
  const openLink = (url: string) => {
    // A link that cannot be opened leaves the menu as it is.
    browser.open(url).catch(() => undefined);
  };
  return (
    <WeekPage<WeekMenuItem>
      slug="cardapioSemana"
      title={strings.title}
      icon={strings.icon}
      markedColor={MARKED_COLOR}
      arrange={asWeekMenuItems}
      weekTitle={weekMenuTitle}
      renderPage={(item) => (
        <div className="week-menu-page">
          <RichText html={item.content} onOpenLink={openLink} />
        </div>
      )}
    />
  );
}
