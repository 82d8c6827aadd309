/*
 * Signs in once and reads the app's local database to see what that left on the device: the user's
 * record with child 3 as the current one, and a modules record for each of the three children.
 */
import { expect, readStore, signIn, test } from './support';

test.describe('sign-in @platform', () => {
  test('the demo parent signs in, lands on home with child 3 and every child preloaded', async ({ page, ops }) => {
    await ops.reset();
    await signIn(page);
    await expect(page.getByTestId('home')).toContainText('Ana');
    const user = await readStore(page, 'kovra_user', 'user');
    expect(Object.keys(user)).toEqual(['user']);
    expect((user.user as { kid: { id: number } }).kid.id).toBe(3);
    // The sign-in token must not be kept in this record.
    expect((user.user as { tokenAuth?: string }).tokenAuth).toBeUndefined();
    for (const kid of [3, 7, 12]) {
      const modules = await readStore(page, `kovra_kid_${kid}`, 'modules');
      expect(Object.values(modules.modules as Record<string, { badge: number }>).every((m) => m.badge === 0)).toBe(true);
    }
    await page.screenshot({ path: 'test-results/sign-in-home.png' });
  });
});
