// Raises the values of the version records `updates/<parentId>/<kidId>`, the
// way the app learns that a module's data changed. School-side changes go to
// every parent of the child; a parent's own change only to the child's other
// parents, so nobody gets a badge for what they just did.
import type { RealtimeTree } from '../contract.js';
import type { Repository } from '../db/repository.js';

export type VersionSignals = ReturnType<typeof createVersionSignals>;

export function nextModuleVersion(current: unknown): number {
  const n = Number.parseFloat(String(current ?? ''));
  return Number.isFinite(n) ? Math.floor(n) + 1 : 2;
}

/** "<counter>.<contactId>": the counter goes up by one and names the contact who wrote. */
export function nextChatVersion(current: unknown, contactId: number): string {
  const n = Number.parseInt(String(current ?? ''), 10);
  return `${(Number.isFinite(n) && n >= 0 ? n : 0) + 1}.${contactId}`;
}

export function createVersionSignals(realtime: RealtimeTree, repo: Repository) {
  async function raise(kidId: number, parentIds: number[], next: (current: unknown) => unknown, key: string): Promise<void> {
    for (const parentId of parentIds) {
      const path = `updates/${parentId}/${kidId}`;
      try {
        await realtime.update(path, { [key]: next(realtime.get(`${path}/${key}`)) });
      } catch (err) {
        // The change itself is stored; a lost signal only delays the badge until the next refresh.
        console.error(`version signal ${path}/${key} failed: ${(err as Error).message}`);
      }
    }
  }
  return {
    /** A change made by the school: every parent of the child is told. */
    fromSchool: (kidId: number, key: string) => raise(kidId, repo.parentsOf(kidId), nextModuleVersion, key),
    /** A change made by one parent: the child's other parents are told. */
    fromParent: (kidId: number, key: string, parentId: number) =>
      raise(kidId, repo.parentsOf(kidId).filter((p) => p !== parentId), nextModuleVersion, key),
    chatFromSchool: (kidId: number, contactId: number) =>
      raise(kidId, repo.parentsOf(kidId), (current) => nextChatVersion(current, contactId), 'recados'),
  };
}
