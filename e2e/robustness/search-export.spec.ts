import { readFile } from 'node:fs/promises';
import type { Download } from '@playwright/test';
import fc from 'fast-check';
import ICAL from 'ical.js';
import { expect, openInApp, ops, restartWithKid, signIn, test, writeStore } from '../support';
import { itemArbitrary, junk } from './malformed-answers';
import { KID, LIST_SCREENS } from './module-table';
import { expectNoCrash, watchCrashes } from './screen-watch';

// The search and the calendar export over stores filled with generated
// items of every list's shape, well formed or not (missing titles, markup,
// huge texts, junk where a record belongs): the search answers and opens
// what it finds, the export writes a file a parser reads, or says there is
// nothing; never an uncaught error.

const ITEMS_PER_STORE = 40;
const SEED = 20261225;
const QUERIES = ['reuniao', 'texto', 'acao', 'familia', '<b>', 'script', 'segunda', '00', 'zz'];

function generated(schema: Parameters<typeof itemArbitrary>[0], seed: number): Record<string, unknown> {
  const values = fc.sample(fc.oneof({ weight: 9, arbitrary: itemArbitrary(schema) }, { weight: 1, arbitrary: junk }), { numRuns: ITEMS_PER_STORE, seed });
  return Object.fromEntries(values.map((value, index) => [String(index + 1), typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value, id: index + 1 } : value]));
}

test('search and calendar export over generated stored items @platform', async ({ page }) => {
  test.setTimeout(180_000);
  await ops.reset();
  const watch = await watchCrashes(page);
  await signIn(page);
  await restartWithKid(page, KID);
  for (const [index, screen] of LIST_SCREENS.entries()) {
    await writeStore(page, `kovra_kid_${KID}`, screen.slug, generated(screen.schema, SEED + index));
  }
  // Calendar days whose ids are this year's midnights, so that the export has them to write.
  const year = new Date().getFullYear();
  const calendar = LIST_SCREENS.find((screen) => screen.slug === 'calendario')!;
  const days = Object.values(generated(calendar.schema, SEED + 99)).map((value, index) =>
    typeof value === 'object' && value !== null ? { ...(value as object), id: new Date(year, index % 12, 1 + (index % 27)).getTime() / 1000 } : value,
  );
  await writeStore(page, `kovra_kid_${KID}`, 'calendario', Object.fromEntries(days.map((day, index) => [String(1000 + index), day])));
  expectNoCrash(watch, 'after the stores were filled');

  await openInApp(page, '/logged/calendario');
  const exportButton = page.locator('.calendar-page').filter({ visible: true }).getByRole('button', { name: 'Exportar calendário' });
  const download = page.waitForEvent('download', { timeout: 10_000 }).catch(() => undefined);
  await exportButton.click();
  const file = (await download) as Download | undefined;
  if (file) {
    const text = await readFile(await file.path(), 'utf8');
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
    expect(events.length).toBeGreaterThan(0);
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  } else {
    await expect(page.locator('.app-toast')).toContainText('Não há eventos');
  }
  expectNoCrash(watch, 'exporting the calendar');

  await openInApp(page, '/logged/busca');
  const field = page.getByPlaceholder('Buscar comunicados, agenda, recados…');
  for (const query of QUERIES) {
    await field.fill(query);
    await expect(page.getByRole('status').filter({ visible: true })).toHaveText(/resultado|Nada encontrado|Digite/);
    expectNoCrash(watch, `searching "${query}"`);
  }
  // A hit opens whatever it leads to.
  await field.fill('texto');
  const hits = page.getByTestId('search-hit').filter({ visible: true });
  if ((await hits.count()) > 0) {
    await hits.first().click();
    await expect(page).not.toHaveURL(/\/logged\/busca$/);
    await expect(page.locator('.search-page')).toBeHidden();
    expectNoCrash(watch, 'opening a hit');
  }
});
