// Builds the whole demo school for one day: database rows, published items,
// per-parent marks and the realtime tree (version records, chats, counters).
import type { Json, KidRow, SchoolRecord } from '../db/repository.js';
import { addDays, type CalendarDate, type SchoolClock } from './dates.js';
import { kidContent, seededRandom, type SeedMark } from './content.js';
import { KIDS, PARENTS, SCHOOLS, media, type KidProfile, type ParentProfile } from './people.js';
import { pushId } from './push-id.js';

/**
 * `items` holds one entry per published record, tagged with its kid and module, while `tree` is
 * the starting content of the realtime tree. `buildDemoSchool` fills `items`, `marks` and `tree`
 * in one pass, so they agree on ids and on the day.
 */
export type DemoSchool = {
  schools: SchoolRecord[];
  kids: KidRow[];
  parents: ParentProfile[];
  items: { kidId: number; module: string; record: Json }[];
  marks: SeedMark[];
  tree: Json;
};

/**
 * The keys are contact ids, and a conversation is built for a kid only when that id is among the
 * kid's contacts. Whole-number keys are listed in ascending order, so 7, 10 and 12 run in that
 * order wherever they stand here.
 */
const CHAT_LINES: Record<number, [who: 'school' | 'parent', text: string][]> = {
  7: [
    ['parent', 'Bom dia! Preciso de uma declaração de matrícula, por favor.'],
    ['school', 'Bom dia! A declaração fica pronta em até dois dias úteis. Pode retirar na secretaria ou pedimos para enviar na mochila?'],
    ['parent', 'Pode enviar na mochila, obrigada!'],
    ['school', 'Combinado. A declaração já foi enviada hoje na agenda.'],
  ],
  10: [
    ['school', 'Olá! Gostaríamos de agendar uma conversa para falar sobre o projeto de leitura. Quinta-feira às 14h seria possível?'],
    ['parent', 'Olá, Patrícia! Quinta às 14h fica ótimo para mim.'],
    ['school', 'Perfeito, está agendado. Até quinta!'],
  ],
  12: [
    ['school', 'Hello! Hoje a turma aprendeu as cores em inglês e cantou uma música nova.'],
    ['parent', 'Que legal! Ela chegou em casa cantando.'],
    ['school', 'Que bom! Na próxima aula vamos usar o livro, não esqueçam de enviar.'],
    ['school', 'Lembrete: amanhã tem apresentação da música na hora da saída.'],
  ],
};

const TEACHER_LINES: [who: 'school' | 'parent', text: string][] = [
  ['parent', 'Boa tarde! Ela está com um pouco de tosse, pode observar durante o dia?'],
  ['school', 'Claro! Vou observar e aviso qualquer novidade.'],
  ['school', 'Passou bem o dia, sem tosse e participou de todas as atividades.'],
];

/**
 * Works out one kid's conversations and the figures derived from them: the threads, the count of
 * parent messages, the last parent message of each thread and the `recados` version. All of them
 * come from the same loop, so the counts match the messages.
 */
function chatTree(kid: KidProfile, parentsOfKid: ParentProfile[], today: CalendarDate, clock: SchoolClock) {
  // The seed depends on the kid alone. The draws decide both the day steps and the random part of
  // the keys, so adding or moving a line changes what the later messages get.
  const rnd = seededRandom(kid.id * 7919);
  const msgs: Json = {};
  // Contact id first, then kid id, then how many messages the parent sent to that contact about
  // that kid.
  const qtds: Record<string, Record<string, number>> = {};
  const lasts: Json = {};
  let staffMessages = 0;
  // Latest staff message per contact; the version names the latest writer.
  const lastStaffAt = new Map<number, number>();
  const conversations: [number, [string, string][]][] = [
    ...Object.entries(CHAT_LINES).map(([id, lines]) => [Number(id), lines] as [number, [string, string][]]),
    [kid.teacher.id, TEACHER_LINES],
  ];
  for (const [contactId, lines] of conversations) {
    const c = kid.contacts.find((x) => x.id === contactId);
    if (!c) continue;
    const chatKey = `${kid.id}-${contactId}`;
    const thread: Json = {};
    // Starts far enough back that the thread ends before today. Contact 10 has three lines and 10
    // % 3 is 1, so it starts four days ago; with at most two day steps, its last message is from
    // two days ago or earlier.
    let day = addDays(today, -lines.length - (contactId % 3));
    let previous = 0;
    lines.forEach(([who, text], i) => {
      if (i > 0 && rnd.next() < 0.6) day = addDays(day, 1);
      // Each message comes after the one before it, so keys and times follow the conversation.
      const at = Math.max(clock.instant(day, 8 + ((i * 3 + contactId) % 9), (i * 17 + contactId * 7) % 60), previous + 4 * 60_000);
      // Keeps the adjusted time, not the planned one. For contact 7 the first line falls at 15:49
      // and the second is planned for 09:06; if the day has not moved on, the second becomes
      // 15:53.
      previous = at;
      // The first matching entry of `PARENTS` speaks for the family, even when a kid has two
      // parents. A kid with no parent would fail at the first parent line.
      const parent = parentsOfKid[0]!;
      const fromParent = who === 'parent';
      const key = pushId(at, rnd.next);
      thread[key] = {
        aluno: kid.id,
        author: fromParent ? parent.id : contactId,
        authorName: fromParent ? parent.name : c.name,
        destination: fromParent ? contactId : kid.id,
        msg: text,
        timestamp: at,
        received: fromParent ? 1 : 0,
        viewed: fromParent ? 1 : 0,
      };
      if (fromParent) {
        qtds[String(contactId)] = { ...(qtds[String(contactId)] ?? {}), [String(kid.id)]: (qtds[String(contactId)]?.[String(kid.id)] ?? 0) + 1 };
        // Each later parent message overwrites the entry, so the last one stays. Staff messages
        // leave it alone.
        lasts[chatKey] = { destination: contactId, msg: text, timestamp: at, groupID: chatKey, fromAluno: kid.id, msgID: key };
      } else {
        staffMessages += 1;
        lastStaffAt.set(contactId, Math.max(at, lastStaffAt.get(contactId) ?? 0));
      }
    });
    msgs[chatKey] = thread;
  }
  // A contact id ending in 0 would make "9.10", whose number form 9.1 no
  // longer matches the text: the app would then raise a badge for a message
  // nobody sent. The demo names the latest writer whose id reads back alike.
  const writers = [...lastStaffAt.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
  // The second choice applies when every writer's id ends in 0, and the final 0 when no staff
  // member wrote. With the lines above, each kid has nine staff messages, so contact 12 as latest
  // writer gives "9.12".
  const lastStaff = writers.find((id) => id % 10 !== 0) ?? writers[0] ?? 0;
  return { msgs, qtds, lasts, recados: `${staffMessages}.${lastStaff}` };
}

/**
 * Reads the day once, so content and chats share it even if midnight passes during the build. The
 * `marks` array given to `kidContent` is the same one returned at the end.
 */
export function buildDemoSchool(clock: SchoolClock): DemoSchool {
  const today = clock.today();
  const ctx = { today, clock };
  const items: DemoSchool['items'] = [];
  const marks: SeedMark[] = [];
  const kids: KidRow[] = [];
  const updates: Record<string, Record<string, Json>> = {};
  const chats = { msgs: {} as Json, qtds: {} as Record<string, Record<string, number>>, lasts: {} as Json };

  for (const kid of KIDS) {
    const school = SCHOOLS.find((s) => s.id === kid.schoolId)!;
    kids.push({ id: kid.id, name: kid.name, image: media(`kids/${kid.id}.svg`), schoolId: kid.schoolId, extra: { classroom: kid.classroom } });
    const offered = Object.keys(school.modules);
    const content = kidContent(kid, offered, ctx, marks);
    for (const [module, records] of Object.entries(content)) {
      for (const record of records) items.push({ kidId: kid.id, module, record });
    }
    const parents = PARENTS.filter((p) => p.kids.includes(kid.id));
    const chat = chatTree(kid, parents, today, clock);
    // Thread keys begin with the kid's id, so a plain merge cannot overwrite another kid's
    // threads.
    Object.assign(chats.msgs, chat.msgs);
    Object.assign(chats.lasts, chat.lasts);
    // Contacts are shared between kids, so the inner maps must be merged; `Object.assign` would
    // keep only the last kid's count. Contact 7 ends with two messages for each of kids 3, 7 and
    // 12.
    for (const [contactId, perKid] of Object.entries(chat.qtds)) chats.qtds[contactId] = { ...(chats.qtds[contactId] ?? {}), ...perKid };
    const rnd = seededRandom(kid.id * 131);
    for (const parent of parents) {
      // Every module key holds a number; `recados` holds "<counter>.<contact who wrote last>".
      const record: Json = { recados: chat.recados, contatos: rnd.int(1, 4) };
      // Skipping `recados` keeps the text set above from being replaced by a plain number.
      for (const slug of offered) if (slug !== 'recados') record[slug] = rnd.int(1, 9);
      // Spreading the earlier entry keeps the parent's other kids, so parent 101 ends with records
      // for all three.
      updates[String(parent.id)] = { ...(updates[String(parent.id)] ?? {}), [String(kid.id)]: record };
    }
  }

  return {
    schools: SCHOOLS,
    kids,
    parents: PARENTS,
    items,
    marks,
    tree: { updates, parent: {}, chats, pickup: {} },
  };
}
