import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLocalStore } from '../../app/src/core/store/local-store';
import { createSqliteBacking } from '../../app/src/core/store/sqlite-backing';
import { createSqliteFiles } from '../../app/src/testing/sqlite-files';
import { figure, type Figure } from '../lib/figures';
import { NOTICE_TEMPLATE } from './store';

// The SQLite backing's one-at-a-time sets, in Node on the better-sqlite3
// stand-in for the native plugin (files in a temporary folder): writes
// sharing transactions against the same writes each committed alone, in
// alternating rounds. The stand-in has no bridge to cross, so on a phone
// both figures are lower; what sharing saves, a commit and a sync of the
// journal per write, is the same.

async function round(shareTransactions: boolean, writes: number, dir: string, tag: string): Promise<number> {
  const files = createSqliteFiles(dir, tag);
  try {
    const store = createLocalStore([async () => createSqliteBacking(files.connect, { shareTransactions })]);
    const handle = await store.openStore('kovra_kid_3', 'comunicados');
    const started = performance.now();
    for (let i = 0; i < writes; i++) await handle.set(NOTICE_TEMPLATE.id + i, { ...NOTICE_TEMPLATE, id: NOTICE_TEMPLATE.id + i });
    // Until the shared transaction is committed, the writes are not on disk.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await handle.get(NOTICE_TEMPLATE.id);
    return performance.now() - started;
  } finally {
    files.closeAll();
  }
}

export async function measureSqliteStore({ runs, writes }: { runs: number; writes: number }): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kovra-bench-sqlite-'));
  try {
    const rate = (n: number, ms: number) => (n / ms) * 1000;
    const alone = Math.min(writes, 300);
    await round(true, 100, dir, 'warm-shared');
    await round(false, 50, dir, 'warm-alone');
    const shared: number[] = [];
    const each: number[] = [];
    for (let i = 0; i < runs; i++) {
      shared.push(rate(writes, await round(true, writes, dir, `s${i}`)));
      each.push(rate(alone, await round(false, alone, dir, `e${i}`)));
    }
    return [
      figure({
        id: 'sqliteStoreSet',
        label: `SQLite stand-in: ${writes} one-at-a-time sets, shared transactions`,
        unit: 'items/s',
        samples: shared,
        floorSamples: each,
        floorLabel: 'the same sets, each committed alone',
        target: { kind: 'none' },
        note: `the floor column is the rate without sharing (${alone} sets a round); the ratio is what sharing gains`,
      }),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
