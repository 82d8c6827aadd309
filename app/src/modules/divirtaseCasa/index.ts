/*
 * Gathers the module's screens and builds each section's list page once, at load.
 */
import { funListPage } from './fun-screens';
import { SONGS, STORIES } from './fun-sections';

export { FunAtHomePage } from './FunAtHomePage';
export { FunPage } from './fun-screens';
export const SongListPage = funListPage(SONGS);
export const StoryListPage = funListPage(STORIES);
