/** The side menu beside the routes; drawn by the home dashboard's menu. */
export function SideMenu(_props: { contentId: string }) {
  return null;
}
