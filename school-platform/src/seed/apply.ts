// Puts the demo school in place: the database rows in one transaction, then
// the realtime tree, the auth accounts and the push relay's memory.
import { transaction } from '../db/database.js';
import { hashPassword } from '../db/passwords.js';
import { writeAllAccess } from '../rest/access-index.js';
import type { Repository } from '../db/repository.js';
import type { PlatformServices } from '../contract.js';
import type { SchoolClock } from './dates.js';
import { buildDemoSchool, type DemoSchool } from './demo-school.js';

/** Every demo parent signs in with `password`, a setting of the deployment. */
export async function seedDatabase(repo: Repository, clock: SchoolClock, password: string): Promise<DemoSchool> {
  const demo = buildDemoSchool(clock);
  // Hashing is awaited before the transaction opens, because the callback passed to transaction is
  // synchronous and cannot wait for a promise. The result keeps the order of demo.parents, so
  // hashes[i] below belongs to the parent at index i.
  const hashes = await Promise.all(demo.parents.map(() => hashPassword(password)));
  transaction(repo.db, () => {
    // Old rows go first, inside the same callback as the inserts, so a second seeding starts from
    // empty tables instead of meeting the ids of the first.
    repo.clearAll();
    for (const school of demo.schools) repo.insertSchool(school);
    for (const kid of demo.kids) repo.insertKid(kid);
    demo.parents.forEach((p, i) => {
      // The CPF loses everything but its digits here, so a lookup has to strip its input the same
      // way.
      repo.insertParent({
        id: p.id, email: p.email, cpf: p.cpf.replace(/\D/g, ''), name: p.name, phone: p.phone, birth: p.birth,
        addressText: p.addressText, address: p.address, allowsNotification: true, passwordHash: hashes[i]!, disabled: false,
      });
      for (const kidId of p.kids) repo.linkKid(p.id, kidId);
    });
    for (const item of demo.items) repo.putItem(item.kidId, item.module, item.record);
    for (const m of demo.marks) repo.putMarks(m.parentId, m.kidId, m.module, m.itemId, m.marks);
    repo.setMeta('seededAt', new Date().toISOString());
  });
  return demo;
}

export async function seedServices(services: PlatformServices, demo: DemoSchool, repo: Repository): Promise<void> {
  // The access index goes into the realtime tree after the reset and is derived from the
  // repository, so seedDatabase must have finished before this runs.
  await services.realtime.reset(demo.tree);
  await writeAllAccess(repo, services.realtime);
  await services.auth.reset();
  services.push.reset();
}

export async function seedEverything(repo: Repository, services: PlatformServices, clock: SchoolClock, password: string): Promise<void> {
  const demo = await seedDatabase(repo, clock, password);
  await seedServices(services, demo, repo);
}
