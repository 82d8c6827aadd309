import { DEMO, platformURL } from '../../e2e/support/env';
import { ops } from '../../e2e/support/ops';
import { benchSettings } from './settings';

// A seeded volume on the local platform, published through its test
// operations as the school side would: notices for the first child, class
// diary entries and articles for the others, each a copy of one of the demo
// school's own items, so that sizes and shapes are those the app really gets.

type Item = Record<string, unknown>;

async function rest<T>(method: 'GET' | 'POST', path: string, body?: unknown, tokenAuth?: string): Promise<T> {
  const headers: Record<string, string> = { Token: benchSettings().apiToken };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (tokenAuth) headers.TokenAuth = tokenAuth;
  const response = await fetch(`${platformURL}/api/v3${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const envelope = (await response.json()) as { success: boolean; data: T; message?: string };
  if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
  return envelope.data;
}

/** Signs the demo parent in over REST; right after start the platform may still be seeding, so it tries again for a while. */
export async function loginOverRest(): Promise<{ user: Item & { id: number | string; tokenAuth: string }; tokenFirebase: string }> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      return await rest('POST', '/login', {
        userName: DEMO.email,
        userPass: DEMO.password,
        info: { appVersion: '2.1.00', device: 'bench', platform: 'web', version: '1', manufacturer: 'Chromium', deviceID: 'bench-seeder' },
      });
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

export type SeedPlan = Array<{ kidId: number; module: string; count: number }>;

export const SEED_PLAN: SeedPlan = [
  { kidId: 3, module: 'comunicados', count: 1000 },
  { kidId: 7, module: 'diarioClasse', count: 1000 },
  { kidId: 12, module: 'articles', count: 1000 },
];

async function pool<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

/** Publishes the plan; yields the titles of the newest and the oldest published item per module. */
export async function seedVolume(plan: SeedPlan = SEED_PLAN): Promise<Record<string, { count: number; newestTitle: string; oldestTitle: string }>> {
  const { user } = await loginOverRest();
  const out: Record<string, { count: number; newestTitle: string; oldestTitle: string }> = {};
  for (const { kidId, module, count } of plan) {
    const path = `/${module}/${kidId}${module === 'comunicados' || module === 'diarioClasse' || module === 'articles' ? `/${user.id}` : ''}`;
    const existing = await rest<Item[]>('GET', path, undefined, user.tokenAuth);
    if (existing.length === 0) throw new Error(`no ${module} of kid ${kidId} to copy`);
    const title = (i: number) => `Volume ${module} ${String(i).padStart(4, '0')}`;
    // Ids given here, so that the newest item (the highest id) is the one with the highest number.
    const base = Math.max(...existing.map((item) => Number(item.id)).filter(Number.isFinite));
    const numbers = Array.from({ length: count }, (_, i) => i + 1);
    await pool(numbers, 8, async (i) => {
      const template = existing[i % existing.length]!;
      await ops.publish({ kidId, module, item: { ...template, id: base + i, title: title(i) } });
    });
    out[`${kidId}/${module}`] = { count, newestTitle: title(count), oldestTitle: title(1) };
  }
  return out;
}
