/*
 * Taps the arrival buttons in a browser and compares what the screen says with the value stored at
 * pickup/2/101. Each test signs in, makes kid 7 current and only then opens the screen, because
 * the school in the database path comes from the current child. The same buttons are seen
 * succeeding, being refused and waiting: ops arms a single refusal, and setAppActive holds a write
 * back until the app is active again.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, readStore, setAppActive, signIn, test, writeStore } from './support';

// The arrival estimate against the local platform: every button writes its
// minutes to the parent's location of the current child's school.

const PARENT = 101;
const SHOTS = 'test-results/screens';

/** Makes the second child (kid 7, at school 2, which offers pickup) the current one, as the child switch does. */
async function withKidSeven(page: Page) {
  // Needs a signed-in user, since it starts from the cached record. The spread keeps everything
  // else in that record, the kids map included, and replaces only the current kid.
  const cached = (await readStore(page, 'kovra_user', 'user')).user as { kids: Record<string, unknown> };
  await writeStore(page, 'kovra_user', 'user', { user: { ...cached, kid: cached.kids['7'] } });
  // The store was changed behind the running app, so a reload is needed for it to start again from
  // the new record.
  await page.reload();
  await expect(page).toHaveURL(/\/logged\/home$/);
}

/**
 * The anchors keep labels apart that contain one another: without them "5 Minutos" would also
 * match the 15 and 45 minute buttons, and "1 Hora" would match "Mais de 1 Hora". Space after the
 * label is tolerated.
 */
const button = (page: Page, label: string) => page.locator('ion-button.pickup-button').filter({ hasText: new RegExp(`^${label}\\s*$`) });
const sentOverlay = (page: Page) => page.locator('ion-loading.pickup-sent');

test.describe('pickup @platform', () => {
  test('the buttons in screen order, each writing its minutes (0 for cancel, never nothing) and confirming with "Previsão enviada"', async ({ page, ops }) => {
    await signIn(page);
    await withKidSeven(page);
    await openInApp(page, '/logged/pickup');
    await expect(page.locator('.entry-header h1')).toHaveText('Buscando');
    await expect(page.locator('.pickup-label')).toHaveText('Previsão de chegada em:');
    await expect(page.locator('ion-button.pickup-button')).toHaveText([
      'Cheguei',
      '30 Minutos',
      '5 Minutos',
      '45 Minutos',
      '15 Minutos',
      '1 Hora',
      '20 Minutos',
      'Mais de 1 Hora',
      'Cancelar',
    ]);
    await page.screenshot({ path: `${SHOTS}/pickup.png` });

    // Neighbouring values differ, so a value left by the previous tap cannot satisfy the next
    // check. Cancel comes last and must turn 99 into 0; a removed node would read as null and
    // fail.
    for (const [label, value] of [
      ['Cheguei', 9999],
      ['30 Minutos', 30],
      ['5 Minutos', 5],
      ['45 Minutos', 45],
      ['15 Minutos', 15],
      ['1 Hora', 60],
      ['20 Minutos', 20],
      ['Mais de 1 Hora', 99],
      ['Cancelar', 0],
    ] as const) {
      await button(page, label).click();
      await expect(sentOverlay(page)).toContainText('Previsão enviada');
      // Once the message has gone, the screen still says which estimate went, and when.
      await expect(page.getByTestId('pickup-last')).toHaveText(new RegExp(`^Última previsão enviada: ${label}, às \\d\\d:\\d\\d$`));
      if (label === 'Cheguei') {
        // The overlay fades in, so the picture waits for full opacity.
        await expect(sentOverlay(page).locator('.loading-wrapper')).toHaveCSS('opacity', '1');
        await page.screenshot({ path: `${SHOTS}/pickup-sent.png` });
      }
      await expect.poll(() => ops.rtdb(`pickup/2/${PARENT}`)).toBe(value);
      // The next round looks for the same message, so this one has to be gone first or it would
      // pass for the new confirmation.
      await expect(sentOverlay(page)).toHaveCount(0);
    }
  });

  test('a refused write shows the "Erro" alert with the fallback text and no confirmation', async ({ page, ops }) => {
    await signIn(page);
    await withKidSeven(page);
    await openInApp(page, '/logged/pickup');
    // Armed for one write only, just before the tap that should meet it.
    await ops.rtdbDeny({ pathPrefix: 'pickup/2', times: 1 });
    await button(page, '30 Minutos').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Erro');
    await expect(alert).toContainText('Desculpe não foi possível avisar a escola.');
    await expect(sentOverlay(page)).toHaveCount(0);
    // After a refusal the button must be usable again, so that the parent can retry.
    await expect(button(page, '30 Minutos')).not.toHaveAttribute('disabled');
    expect(await ops.rtdb(`pickup/2/${PARENT}`)).toBeNull();
    await page.screenshot({ path: `${SHOTS}/pickup-refused.png` });
  });

  test('without a connection the button stays disabled with its busy mark until the write goes through', async ({ page, ops }) => {
    await signIn(page);
    await withKidSeven(page);
    await openInApp(page, '/logged/pickup');
    await setAppActive(page, false);
    const fortyFive = button(page, '45 Minutos');
    await fortyFive.click();
    await expect(fortyFive).toHaveClass(/button-disabled/);
    await expect(fortyFive.locator('.busy-dots')).toBeVisible();
    // Only the tapped button waits; the others stay available.
    await expect(button(page, '5 Minutos')).not.toHaveClass(/button-disabled/);
    await page.screenshot({ path: `${SHOTS}/pickup-pending.png` });
    // A second tap on the disabled button does nothing.
    await fortyFive.click({ force: true });
    // The write is still held on the app's side, so the platform has no value for this parent yet.
    expect(await ops.rtdb(`pickup/2/${PARENT}`)).toBeNull();

    await setAppActive(page, true);
    await expect(sentOverlay(page)).toContainText('Previsão enviada');
    await expect.poll(() => ops.rtdb(`pickup/2/${PARENT}`)).toBe(45);
    await expect(fortyFive).not.toHaveClass(/button-disabled/);
  });
});
