// The realtime rules decide what a parent may read and write from an index
// kept by the school side under /access/<parentId>: the parent's kids, their
// schools, the staff they may write to and the conversations that follow,
// and the parent's name, the only name their chat messages may carry.
import type { RealtimeTree } from '../contract.js';
import type { Repository } from '../db/repository.js';

type Flags = Record<string, true>;

export function accessIndex(
  repo: Repository,
  parentId: number,
): { name: string; kids: Flags; schools: Flags; contacts: Flags; chats: Flags } {
  const kids: Flags = {};
  const schools: Flags = {};
  const contacts: Flags = {};
  const chats: Flags = {};
  for (const kid of repo.kidsOf(parentId)) {
    kids[String(kid.id)] = true;
    schools[String(kid.schoolId)] = true;
    for (const contact of repo.listItems(kid.id, 'recados')) {
      const id = (contact as { id?: unknown }).id;
      if (typeof id !== 'string' && typeof id !== 'number') continue;
      contacts[String(id)] = true;
      chats[`${kid.id}-${id}`] = true;
    }
  }
  return { name: repo.getParent(parentId)?.name ?? '', kids, schools, contacts, chats };
}

export async function writeAccessIndex(repo: Repository, realtime: RealtimeTree, parentId: number): Promise<void> {
  await realtime.set(`access/${parentId}`, accessIndex(repo, parentId));
}

/** Rewrites the index of every parent of the kid (after its contacts changed). */
export async function writeAccessOfKid(repo: Repository, realtime: RealtimeTree, kidId: number): Promise<void> {
  for (const parentId of repo.parentsOf(kidId)) await writeAccessIndex(repo, realtime, parentId);
}

export async function writeAllAccess(repo: Repository, realtime: RealtimeTree): Promise<void> {
  const parents = repo.db.prepare('SELECT id FROM parents ORDER BY id').all() as { id: number }[];
  for (const { id } of parents) await writeAccessIndex(repo, realtime, id);
}
