import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { bundleForBrowser } from '../../e2e/support/bundle';
import { newThrottledPage, phoneContext } from '../lib/browser';
import { figure, type Figure } from '../lib/figures';
import { benchDir } from '../lib/paths';
import { openBlankOnOrigin } from '../../e2e/support/store';
import { appURL } from '../../e2e/support/env';

// Store throughput: one-at-a-time sets of the project's local store against
// raw IndexedDB puts in the same page (the same origin as the app, CPU slowed
// down), in alternating rounds. The figure is writes per second; the floor is
// raw IndexedDB's best one-at-a-time form; one transaction per put is shown
// beside it.

type Harness = {
  store(n: number, template: Record<string, unknown>, tag: string): Promise<number>;
  rawShared(n: number, template: Record<string, unknown>, tag: string): Promise<number>;
  rawEach(n: number, template: Record<string, unknown>, tag: string): Promise<number>;
  dropAll(): Promise<void>;
};
declare const kovraStoreBench: Harness;

/** A notice as the platform sends one: the size and shape of what sign-in writes. */
export const NOTICE_TEMPLATE = {
  id: 3001,
  title: 'Reunião de pais e mestres',
  date: '12/03/2026',
  text: '<p>Prezadas famílias, convidamos todos para a reunião de pais e mestres na próxima sexta-feira, às 19h, no auditório da escola. Na pauta: calendário do semestre, projetos de leitura e a festa junina.</p>'.repeat(3),
  author: 'Coordenação Pedagógica',
  read: false,
  visStatus: 'N',
  attachments: [{ name: 'pauta.pdf', url: 'https://example.invalid/pauta.pdf' }],
};

export async function measureStore(browser: Browser, { runs, writes }: { runs: number; writes: number }): Promise<Figure[]> {
  const context = await phoneContext(browser);
  try {
    const { page } = await newThrottledPage(context);
    await openBlankOnOrigin(page, appURL);
    await page.addScriptTag({ content: await bundleForBrowser(join(benchDir, 'page/store-harness.ts')) });
    const rate = (ms: number) => (writes / ms) * 1000;
    const store: number[] = [];
    const shared: number[] = [];
    const each: number[] = [];
    // One round unmeasured, to warm up the page and the database files.
    await page.evaluate(([n, t]) => kovraStoreBench.store(n, t, 'warm'), [100, NOTICE_TEMPLATE] as const);
    await page.evaluate(([n, t]) => kovraStoreBench.rawShared(n, t, 'warm'), [100, NOTICE_TEMPLATE] as const);
    for (let i = 0; i < runs; i++) {
      store.push(rate(await page.evaluate(([n, t, tag]) => kovraStoreBench.store(n, t, tag), [writes, NOTICE_TEMPLATE, `s${i}`] as const)));
      shared.push(rate(await page.evaluate(([n, t, tag]) => kovraStoreBench.rawShared(n, t, tag), [writes, NOTICE_TEMPLATE, `r${i}`] as const)));
      if (i < 3) each.push(rate(await page.evaluate(([n, t, tag]) => kovraStoreBench.rawEach(n, t, tag), [Math.min(writes, 300), NOTICE_TEMPLATE, `e${i}`] as const)) * (Math.min(writes, 300) / writes));
    }
    await page.evaluate(() => kovraStoreBench.dropAll());
    const base = { unit: 'items/s' as const };
    return [
      figure({
        ...base,
        id: 'storeSet',
        label: `Store: ${writes} one-at-a-time sets`,
        samples: store,
        floorSamples: shared,
        floorLabel: 'raw IndexedDB puts, awaited, on a live transaction',
        target: { kind: 'ratio-min', limit: 0.8 },
      }),
      figure({
        ...base,
        id: 'storeRawEach',
        label: 'Raw IndexedDB, one transaction per put (for scale)',
        samples: each,
        floorSamples: shared,
        floorLabel: 'raw IndexedDB puts, awaited, on a live transaction',
        target: { kind: 'none' },
      }),
    ];
  } finally {
    await context.close();
  }
}
