import { test } from '@playwright/test';

// Pictures of the preview for looking at the pieces at the two phone sizes the
// app is checked at; they land in the test output folder. Nothing is asserted.
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

for (const size of sizes) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    for (const route of ['/', '/chrome', '/form']) {
      test(`screen ${route}`, async ({ page }, testInfo) => {
        await page.goto(`#${route}`);
        await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content').waitFor();
        const name = route === '/' ? 'home' : route.slice(1);
        // The content scrolls inside the page: take it screen by screen.
        for (let part = 0; part < 4; part++) {
          await page.screenshot({ path: testInfo.outputPath(`${name}-${part}.png`) });
          const hasMore = await page.evaluate(async (step) => {
            const content = document.querySelector<HTMLIonContentElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
            const scroller = await content!.getScrollElement();
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) return false;
            scroller.scrollTop += step;
            return true;
          }, size.height - 140);
          if (!hasMore) break;
        }
      });
    }

    test('open calendar and busy button', async ({ page }, testInfo) => {
      await page.goto('#/form');
      await page.locator('#toggle-sending').click();
      await page.locator('#misDtEnd').click();
      await page.locator('ion-modal.show-modal .date-picker-calendar').waitFor();
      await page.screenshot({ path: testInfo.outputPath('calendar.png') });
    });
  });
}
