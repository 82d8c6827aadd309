// The demo school's published content, in realistic Brazilian Portuguese and
// dated around the day of seeding, so that every screen has enough to scroll.
import type { Json } from '../db/repository.js';
import {
  addDays, easter, formatDate, formatShort, isoDate, lastSchoolDays, longDate, mondayOf, weekday, WEEKDAYS, MONTHS,
  type CalendarDate, type SchoolClock,
} from './dates.js';
import { media, PARENT_ID, PARENT_ID_2, type KidProfile } from './people.js';

/**
 * One parent's state for one item, kept apart from the item because two parents of the same child
 * can differ. The builders push these into an array the caller passes in, while the item itself
 * keeps neutral values. itemId is the item's numeric id as a string, and module is needed beside
 * it because ids repeat between modules of one child.
 */
export type SeedMark = { parentId: number; kidId: number; module: string; itemId: string; marks: Json };

/** A small deterministic generator, so that a reset gives the same school every time. */
export function seededRandom(seed: number) {
  // The unsigned shift brings the seed into the 32-bit range, so negative or oversized seeds work
  // too. This variable is the generator's whole state and belongs to one seededRandom call, so two
  // generators never disturb each other.
  let s = seed >>> 0;
  // One call moves the state on by one step and returns a scrambled copy of it. A result therefore
  // depends on how many calls came before: adding, removing or reordering a draw in a builder
  // changes the values drawn after it.
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the exact low 32 bits of the product. A plain multiplication would round
    // once the product passes 2^53 and would spoil the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // always below 1. pick and int rely on that upper bound to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Uses one draw. A value listed twice is twice as likely: 'Entregue' fills two of the four
    // homework places and so comes up about half the time. The list must not be empty, since the
    // assertion would hide an undefined result.
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(next() * list.length)]!;
    },
    // Both ends are included: int(1, 9) is 1 plus the floor of a number below 9, so 1 to 9. Uses
    // one draw.
    int(min: number, max: number): number {
      return min + Math.floor(next() * (max - min + 1));
    },
  };
}

/**
 * split returns at least one element even for an empty name, so the assertion holds. A name
 * without a space comes back whole.
 */
const firstName = (name: string) => name.split(' ')[0]!;
/**
 * Builds the media path of a PDF from a kind and an item id: doc('boletim', 3013) asks media for
 * docs/boletim-3013.pdf. Including the id gives each item its own file name.
 */
const doc = (kind: string, id: number | string) => media(`docs/${kind}-${id}.pdf`);

/**
 * content is a function because the text needs the child's class or first name and dates counted
 * from the seeding day. attachment holds just the kind part of the file name; notices turns it
 * into a full path with the item's id.
 */
type NoticeTemplate = { title: string; excerpt: string; content: (k: KidProfile, c: Ctx) => string; attachment?: string; authorization?: boolean };
/**
 * What the builders need to know about the moment of seeding. They all count from today; the clock
 * is used by calendar alone, to turn dates into midnight ids.
 */
type Ctx = { today: CalendarDate; clock: SchoolClock };

/**
 * Finds the first matching weekday strictly after the given date, so a date that already falls on
 * the target moves on a full week. The target must be a number that weekday can return, otherwise
 * the loop never ends.
 */
function nextWeekday(from: CalendarDate, target: number): CalendarDate {
  let d = addDays(from, 1);
  while (weekday(d) !== target) d = addDays(d, 1);
  return d;
}

/**
 * Listed from oldest to newest. The position decides a notice's id, its date, whether its
 * authorization is already answered and who has read it, so inserting or moving a template shifts
 * all of these for its neighbours.
 */
const NOTICES: NoticeTemplate[] = [
  {
    title: 'Bem-vindos ao novo bimestre',
    excerpt: 'Confira as novidades e o calendário de atividades do bimestre.',
    content: (k) =>
      `<p>Queridas famílias,</p><p>Iniciamos mais um bimestre com muita alegria! A turma do <strong>${k.classroom}</strong> terá projetos de leitura, ciências e artes ao longo das próximas semanas.</p><p>Acompanhem o aplicativo para receber os comunicados, o diário de classe e as fotos das atividades.</p><p>Um abraço,<br>Equipe pedagógica</p>`,
  },
  {
    title: 'Uso do uniforme escolar',
    excerpt: 'Lembramos que o uniforme completo é obrigatório em todas as atividades.',
    content: () =>
      '<p>Prezadas famílias,</p><p>Lembramos que o uso do <strong>uniforme completo</strong> (camiseta, bermuda ou calça da escola e tênis) é obrigatório, inclusive nas aulas de Educação Física.</p><ul><li>Identifiquem todas as peças com o nome da criança;</li><li>Em dias frios, utilizem o agasalho da escola;</li><li>Peças esquecidas ficam na secretaria por 30 dias.</li></ul>',
  },
  {
    title: 'Lista de materiais para o projeto de artes',
    excerpt: 'Segue em anexo a lista de materiais complementares.',
    attachment: 'materiais',
    content: (k) =>
      `<p>Olá, famílias do ${k.classroom}!</p><p>Para o projeto <em>Artistas Brasileiros</em>, pedimos que enviem os materiais da lista em anexo até a próxima sexta-feira, em uma sacola identificada.</p><p>Dúvidas podem ser enviadas pelo módulo Recados.</p>`,
  },
  {
    title: 'Passeio ao Museu Catavento',
    excerpt: 'Precisamos da sua autorização para o passeio pedagógico.',
    authorization: true,
    content: (k, c) => {
      // Counting starts a week from today, so the trip falls 8 to 14 days ahead. The text below
      // says "quarta-feira" in words, so the target 3 and that word must change together.
      const day = nextWeekday(addDays(c.today, 7), 3);
      return `<p>Prezadas famílias,</p><p>No dia <strong>${formatDate(day)}</strong> (quarta-feira), a turma do ${k.classroom} fará um passeio pedagógico ao <strong>Museu Catavento</strong>, com saída às 8h e retorno previsto para as 12h30.</p><ul><li>Valor: R$ 45,00 (transporte e ingresso), a ser pago no Financeiro;</li><li>Enviar lanche e garrafinha de água;</li><li>Usar o uniforme e tênis confortável.</li></ul><p>Por favor, responda se autoriza a participação de ${firstName(k.name)}.</p>`;
    },
  },
  {
    title: 'Mudança no horário de saída na sexta-feira',
    excerpt: 'Nesta sexta-feira a saída será antecipada para as 11h30.',
    content: () =>
      '<p>Informamos que, nesta <strong>sexta-feira</strong>, em razão do conselho de classe, a saída será antecipada para as <strong>11h30</strong>.</p><p>O período integral funcionará normalmente para os alunos matriculados.</p>',
  },
  {
    title: 'Campanha de vacinação contra a gripe',
    excerpt: 'A equipe da UBS do bairro aplicará a vacina na escola.',
    authorization: true,
    content: () =>
      '<p>Prezadas famílias,</p><p>Em parceria com a UBS do bairro, teremos <strong>vacinação contra a gripe</strong> na escola. A aplicação será feita por profissionais de saúde, na enfermaria, com a presença da nossa equipe.</p><p>Para que a criança seja vacinada, envie a <strong>carteirinha de vacinação</strong> na mochila e responda a esta autorização.</p>',
  },
  {
    title: 'Semana da leitura',
    excerpt: 'Cada criança poderá trazer um livro para trocar com os colegas.',
    content: () =>
      '<p>Na próxima semana acontece a nossa <strong>Semana da Leitura</strong>!</p><p>Teremos contação de histórias, visita de um autor convidado e a tradicional <em>feira de trocas</em>: cada criança pode trazer um livro em bom estado para trocar com os colegas.</p><p>Boa leitura a todos!</p>',
  },
  {
    title: 'Feira de ciências: orientações',
    excerpt: 'Veja no anexo o regulamento e o cronograma da feira.',
    attachment: 'feira-ciencias',
    content: () =>
      '<p>A <strong>Feira de Ciências</strong> deste ano terá como tema <em>Água: cuidar para não faltar</em>.</p><p>Os grupos serão formados em sala, e os experimentos serão preparados na escola, com orientação dos professores. O regulamento completo está no anexo.</p>',
  },
  {
    title: 'Aula de culinária',
    excerpt: 'Faremos pão de queijo com a turma. Autoriza a participação?',
    authorization: true,
    content: (k) =>
      `<p>Olá, famílias!</p><p>Na próxima aula de culinária, a turma do ${k.classroom} vai preparar <strong>pão de queijo</strong>. Os ingredientes serão fornecidos pela escola.</p><p>Se a criança tiver <strong>alguma alergia ou restrição alimentar</strong>, avise-nos pelo módulo Recados. Por favor, responda se autoriza a participação.</p>`,
  },
  {
    title: 'Prevenção de piolhos',
    excerpt: 'Pedimos atenção redobrada nesta época do ano.',
    content: () =>
      '<p>Prezadas famílias,</p><p>Recebemos alguns casos de <strong>piolhos</strong> nas turmas. Pedimos que verifiquem a cabeça das crianças nos próximos dias e, se necessário, façam o tratamento antes do retorno à escola.</p><p>Cabelos compridos devem vir presos.</p>',
  },
  {
    title: 'Reunião de pais e mestres',
    excerpt: 'Convidamos as famílias para a reunião do bimestre.',
    content: (k, c) => {
      // Falls 1 to 7 days after seeding. When today is already weekday 4, the meeting moves to the
      // same weekday next week instead of being today.
      const day = nextWeekday(c.today, 4);
      return `<p>Prezadas famílias,</p><p>Convidamos vocês para a <strong>reunião de pais e mestres</strong> do ${k.classroom}, no dia <strong>${formatDate(day)}</strong>, às <strong>19h</strong>, no auditório da escola.</p><p>Pauta:</p><ol><li>Apresentação do projeto do bimestre;</li><li>Desenvolvimento da turma;</li><li>Passeios e eventos.</li></ol><p>Contamos com a presença de todos!</p>`;
    },
  },
  {
    title: 'Inscrições para as aulas de futsal',
    excerpt: 'As aulas acontecem às terças e quintas, após o horário regular.',
    authorization: true,
    content: () =>
      '<p>Estão abertas as inscrições para as <strong>aulas de futsal</strong>, às terças e quintas, das 12h30 às 13h30, com o professor Roberto Alves.</p><p>A atividade é gratuita e as vagas são limitadas. Responda a esta autorização para garantir a vaga.</p>',
  },
  {
    title: 'Boletim do bimestre disponível',
    excerpt: 'O boletim pode ser consultado no anexo deste comunicado.',
    attachment: 'boletim',
    content: (k) =>
      `<p>O boletim do bimestre de ${firstName(k.name)} já está disponível no anexo.</p><p>Em caso de dúvidas, agende um horário com a coordenação pelo módulo Recados.</p>`,
  },
  {
    title: 'Festa da família',
    excerpt: 'Um sábado de brincadeiras, música e comidinhas na escola.',
    content: (k, c) => {
      // Falls 11 to 17 days ahead. As with the museum trip, the text spells out the weekday
      // ("sábado"), which ties it to the target 6.
      const day = nextWeekday(addDays(c.today, 10), 6);
      return `<p>Venha participar da nossa <strong>Festa da Família</strong>, no sábado, <strong>${formatDate(day)}</strong>, das 10h às 14h!</p><p>Teremos apresentações das turmas, oficinas, brincadeiras e barracas de comidas. A entrada é um quilo de alimento não perecível, que será doado.</p>`;
    },
  },
  {
    title: 'Plantão de dúvidas com a coordenação',
    excerpt: 'A coordenação atende as famílias às quartas-feiras.',
    content: () =>
      '<p>A coordenação pedagógica atende as famílias às <strong>quartas-feiras, das 14h às 17h</strong>, com agendamento prévio pela secretaria ou pelo módulo Recados.</p>',
  },
  {
    title: 'Aniversariantes do mês',
    excerpt: 'A comemoração será na última sexta-feira do mês.',
    content: () =>
      '<p>A comemoração dos aniversariantes do mês será na <strong>última sexta-feira</strong>, na hora do lanche. As famílias dos aniversariantes podem enviar um bolo simples, sem recheio e sem cobertura, e suco.</p><p>Por segurança, não enviem velas, balões ou refrigerantes.</p>',
  },
];

/**
 * Returns the notices with neutral read values and, as a side effect, adds the parents' read marks
 * to the shared array. Both come from the same loop, so that a mark's itemId matches the id just
 * given to the notice.
 */
function notices(kid: KidProfile, ctx: Ctx, marks: SeedMark[]): Json[] {
  const days = lastSchoolDays(ctx.today, 60);
  const out: Json[] = [];
  NOTICES.forEach((t, index) => {
    // Item ids follow this pattern in most list builders: child 3 gets 3001, 3002 and so on.
    // Children stay apart as long as a list has no more than 999 entries. The number is not unique
    // across modules, since the child's first diary entry is 3001 as well.
    const id = kid.id * 1000 + index + 1;
    // Counts back from the newest day in steps of three school days. With 16 templates the last
    // one gets the final entry of the list and the first one lies 45 entries earlier, at index 14
    // of 60. More than 20 templates would run past the start of the list.
    const day = days[days.length - 1 - (NOTICES.length - 1 - index) * 3]!;
    // Of the four notices that ask for authorization, those at index 3 and 5 are already answered,
    // while 8 and 11 stay open. That gives the demo both states. The answer text below is dated
    // one day after the notice.
    const answered = t.authorization && index < 6;
    out.push({
      id,
      date: formatDate(day),
      title: t.title,
      excerpt: t.excerpt,
      content: t.content(kid, ctx),
      attachment: t.attachment ? doc(t.attachment, id) : '',
      authorization: t.authorization ? 1 : 0,
      authorizationAnswer: answered ? `<p><strong>Autorizado</strong> por Mariana Souza em ${formatDate(addDays(day, 1))} às 08:12.</p>` : '',
      read: false,
      visStatus: '',
    });
    // The first parent has caught up with the older half; the second parent with a few.
    if (index < NOTICES.length - 5) marks.push({ parentId: PARENT_ID, kidId: kid.id, module: 'comunicados', itemId: String(id), marks: { read: true, visStatus: 'R' } });
    // Covers indexes 0 to 2. The first parent's range is 0 to 10, being 16 templates less five, so
    // these three are read by both parents and the newest five by neither.
    if (index < 3) marks.push({ parentId: PARENT_ID_2, kidId: kid.id, module: 'comunicados', itemId: String(id), marks: { read: true, visStatus: 'R' } });
  });
  return out;
}

/**
 * Each entry is title, activity and homework, oldest first. All three are plain strings, so the
 * compiler would not notice if two were swapped.
 */
const DIARY_FUNDAMENTAL: [string, string, string][] = [
  ['Português: leitura e interpretação', 'Leitura compartilhada do conto <em>A Fada que tinha ideias</em> e roda de conversa sobre as personagens.', 'Responder às questões 1 a 4 da página 32 do livro.'],
  ['Matemática: sistema monetário', 'Atividade com cédulas e moedas de brinquedo simulando um mercadinho na sala.', 'Resolver os problemas da folha enviada na pasta.'],
  ['Ciências: ciclo da água', 'Experimento com um pote fechado para observar a evaporação e a condensação.', 'Desenhar as etapas do ciclo da água no caderno.'],
  ['História: a história do meu bairro', 'Conversa sobre as mudanças do bairro ao longo do tempo, com fotos antigas.', 'Entrevistar um familiar sobre como era o bairro antigamente.'],
  ['Geografia: pontos de referência', 'Construção de um mapa simples do caminho de casa até a escola.', 'Trazer uma foto de um ponto de referência perto de casa.'],
  ['Matemática: multiplicação', 'Jogo de tabuada em duplas e resolução de situações-problema.', 'Estudar a tabuada do 6 e do 7.'],
  ['Português: produção de texto', 'Escrita coletiva de um bilhete e, depois, escrita individual.', 'Reescrever o bilhete com as correções indicadas.'],
  ['Inglês: family members', 'Vocabulário sobre a família com música e cartões ilustrados.', 'Fazer a árvore genealógica em inglês.'],
  ['Artes: releitura de Tarsila do Amaral', 'Observação da obra <em>Abaporu</em> e releitura com giz de cera.', 'Sem tarefa de casa.'],
  ['Ciências: partes das plantas', 'Observação de plantas do jardim da escola com lupa.', 'Trazer uma folha seca para a próxima aula.'],
  ['Educação Física: circuito de equilíbrio', 'Circuito com cordas, cones e bambolês para trabalhar equilíbrio e coordenação.', 'Sem tarefa de casa.'],
  ['Matemática: medidas de comprimento', 'Medição de objetos da sala com régua e fita métrica.', 'Medir três objetos de casa e anotar no caderno.'],
];

/**
 * Same layout as the list above, used for children in the 'infantil' stage. The lists may differ
 * in length, because diary derives its number of days and its unread entries from the chosen list.
 */
const DIARY_INFANTIL: [string, string, string][] = [
  ['Roda de música', 'Cantamos e exploramos instrumentos de percussão feitos com sucata.', 'Cantar em casa a música da semana.'],
  ['Pintura com as mãos', 'Exploração de cores primárias com tinta guache e as mãos.', 'Mandar uma camiseta velha para as próximas pinturas.'],
  ['Contação de história', 'História <em>Os Três Porquinhos</em> com fantoches feitos pela turma.', 'Pedir à criança que reconte a história para a família.'],
  ['Brincadeiras no parque', 'Brincadeiras de roda e circuito no parque da escola.', 'Sem tarefa de casa.'],
  ['Massinha de modelar', 'Modelagem de frutas com massinha caseira.', 'Conversar sobre as frutas preferidas.'],
  ['Horta da turma', 'Plantio de sementes de feijão em copinhos.', 'Trazer um copinho de iogurte limpo.'],
  ['Cores e formas', 'Jogo de encaixe com formas geométricas coloridas.', 'Procurar em casa objetos redondos.'],
  ['Hora do conto', 'Leitura do livro <em>Bruxa, Bruxa, venha à minha festa</em>.', 'Sem tarefa de casa.'],
  ['Movimento e dança', 'Dança das estátuas e exploração de ritmos.', 'Sem tarefa de casa.'],
  ['Animais da fazenda', 'Sons e nomes dos animais com cartões ilustrados.', 'Imitar em casa os sons dos animais.'],
];

/**
 * Builds one entry per template and pushes the first parent's read marks while mapping. The second
 * parent gets no diary marks, so for that parent the whole diary starts unread.
 */
function diary(kid: KidProfile, ctx: Ctx, marks: SeedMark[]): Json[] {
  const list = kid.stage === 'infantil' ? DIARY_INFANTIL : DIARY_FUNDAMENTAL;
  // Asks for two school days per entry, which is what the odd indexes below need. The two numbers
  // belong together: a wider step without a longer list would read past its end.
  const days = lastSchoolDays(ctx.today, list.length * 2);
  return list.map(([title, did, homework], index) => {
    const id = kid.id * 1000 + index + 1;
    // Takes every second day, ending on the newest. With 12 entries there are 24 days: the first
    // entry uses index 1 and the last uses index 23.
    const day = days[index * 2 + 1]!;
    // Leaves the newest three entries unread whichever list is used: indexes 0 to 8 of the 12 are
    // marked read, or 0 to 6 of the 10.
    if (index < list.length - 3) marks.push({ parentId: PARENT_ID, kidId: kid.id, module: 'diarioClasse', itemId: String(id), marks: { read: true, visStatus: 'R' } });
    return {
      id,
      date: formatDate(day),
      title,
      excerpt: `${kid.teacher.name} - ${kid.classroom}`,
      content: `<p><strong>Atividade:</strong> ${did}</p><p><strong>Tarefa de casa:</strong> ${homework}</p><p>${kid.teacher.name}</p>`,
      read: false,
      visStatus: '',
    };
  });
}

/**
 * Each entry is title, excerpt, categories and youtubeID, oldest first. Categories are one
 * comma-separated string rather than an array, and they are passed on to the item in that form.
 */
const ARTICLES: [string, string, string, string][] = [
  ['Como ajudar seu filho a criar uma rotina de estudos', 'Pequenos hábitos que fazem diferença no dia a dia.', 'Educação, Rotina', 'Kv0RotinaA1'],
  ['A importância do sono na infância', 'Quantas horas de sono cada idade precisa e por quê.', 'Saúde, Desenvolvimento', 'Kv0SonoInf2'],
  ['Lancheira saudável: ideias práticas', 'Sugestões de lanches nutritivos que as crianças gostam.', 'Alimentação, Saúde', ''],
  ['Tempo de tela: como encontrar o equilíbrio', 'Combinados em família para o uso de celulares e tablets.', 'Tecnologia, Família', 'Kv0TelasEq3'],
  ['Leitura em família', 'Como transformar a leitura em um momento especial.', 'Leitura, Família', ''],
  ['Birras: como lidar com calma', 'Entenda o que está por trás das birras e como acolher.', 'Comportamento, Desenvolvimento', 'Kv0Birras04'],
  ['Brincar ao ar livre', 'Os benefícios das brincadeiras na natureza.', 'Desenvolvimento, Lazer', ''],
  ['Ansiedade na volta às aulas', 'Sinais de alerta e formas de apoiar a criança.', 'Emoções, Família', 'Kv0Volta005'],
];

function articles(kid: KidProfile, ctx: Ctx, marks: SeedMark[]): Json[] {
  // The dates below are taken at index 3, 10, 17 and so on up to 52 for the eighth article. A
  // ninth would still fit at 59, but a tenth would need a longer list of days.
  const days = lastSchoolDays(ctx.today, 60);
  return ARTICLES.map(([title, excerpt, categories, youtubeID], index) => {
    const id = kid.id * 1000 + index + 1;
    // The three oldest articles count as read by the first parent. The mark repeats the field
    // names of the item below, 'read' and 'visStatus', which are also the names listed for this
    // module in PER_PARENT_MARKS.
    if (index < 3) marks.push({ parentId: PARENT_ID, kidId: kid.id, module: 'articles', itemId: String(id), marks: { read: true, visStatus: 'R' } });
    return {
      id,
      date: formatDate(days[index * 7 + 3]!),
      title,
      excerpt,
      categories,
      youtubeID,
      content:
        `<p>${excerpt}</p><p>Cada criança tem o seu ritmo, e a parceria entre a família e a escola é fundamental. Neste artigo, a nossa equipe de orientação reuniu dicas simples para o dia a dia.</p>` +
        '<h3>Dicas da equipe</h3><ul><li>Converse com a criança sobre o que ela sente;</li><li>Mantenha combinados claros e possíveis de cumprir;</li><li>Valorize os pequenos avanços;</li><li>Procure a escola sempre que tiver dúvidas.</li></ul>' +
        '<p><em>Equipe de Orientação Educacional</em></p>',
      read: false,
      visStatus: '',
    };
  });
}

function agenda(kid: KidProfile, ctx: Ctx): Json[] {
  // Seeding with the child's id gives different children different answers while a new run repeats
  // them. The answers follow the position in the list, not the date: seeding a day later moves the
  // dates but keeps the sequence of answers.
  const rnd = seededRandom(kid.id * 97);
  const days = lastSchoolDays(ctx.today, 15);
  return days.map((day, index) => {
    // Answers are always arrays, with none, one or two entries. Where a chance is tested first, as
    // with 'Almoço', the day uses one draw for the fixed pair and two otherwise, which moves the
    // later draws along. One day near the end gets an empty answer, index 13 of 15 for 'infantil'
    // and 12 for the others, so that the screens also meet that case.
    const data =
      kid.stage === 'infantil'
        ? [
            { name: 'Café da manhã', answer: [rnd.pick(['Comeu tudo', 'Comeu bem', 'Comeu pouco'])] },
            { name: 'Almoço', answer: rnd.next() < 0.3 ? ['Comeu bem', 'Repetiu'] : [rnd.pick(['Comeu tudo', 'Comeu bem', 'Comeu pouco', 'Não quis comer'])] },
            { name: 'Lanche da tarde', answer: [rnd.pick(['Comeu tudo', 'Comeu bem', 'Comeu pouco'])] },
            { name: 'Sono', answer: [rnd.pick(['Dormiu 1h', 'Dormiu 1h30', 'Dormiu 2h', 'Não dormiu'])] },
            { name: 'Banheiro', answer: [rnd.pick(['Normal', 'Usou o banheiro sozinha', 'Pediu ajuda'])] },
            { name: 'Humor', answer: rnd.next() < 0.5 ? ['Alegre', 'Brincou bastante'] : [rnd.pick(['Alegre', 'Tranquila', 'Sonolenta', 'Chorosa na chegada'])] },
            { name: 'Recado da professora', answer: index === days.length - 2 ? [] : [rnd.pick(['Mandar troca de roupa extra', 'Trazer protetor solar', 'Ótimo dia!', 'Participou muito da roda de música'])] },
          ]
        : [
            { name: 'Lição de casa', answer: [rnd.pick(['Entregue', 'Entregue', 'Entregue incompleta', 'Não entregue'])] },
            { name: 'Participação', answer: rnd.next() < 0.4 ? ['Participativa', 'Atenta'] : [rnd.pick(['Participativa', 'Boa', 'Dispersa'])] },
            { name: 'Lanche', answer: [rnd.pick(['Comeu tudo', 'Comeu bem', 'Comeu pouco'])] },
            { name: 'Material', answer: [rnd.pick(['Completo', 'Completo', 'Esqueceu o livro de Português', 'Esqueceu a agenda'])] },
            { name: 'Observações', answer: index === days.length - 3 ? [] : [rnd.pick(['Trazer livro de leitura amanhã', 'Ótimo dia!', 'Ajudou os colegas na atividade', 'Estudar para a avaliação de Matemática'])] },
          ];
    // Here the id is the day itself, its year, month and day digits read as one number. It does
    // not contain the child's id, so two children share ids for the same day, and an entry is
    // unique only together with its child.
    return {
      id: Number(isoDate(day).replace(/-/g, '')),
      dtFormatted: formatDate(day),
      dtWeek: WEEKDAYS[weekday(day)]!,
      data,
    };
  });
}

/**
 * The literal list is the source of the PhotoTheme type below, so a misspelt theme in ALBUMS fails
 * to compile. The theme also becomes a folder name in the photo paths, so renaming one changes
 * those paths.
 */
export const PHOTO_THEMES = ['parque', 'festa', 'ciencias', 'artes', 'esportes', 'leitura', 'horta', 'musica', 'culinaria', 'teatro'] as const;
export type PhotoTheme = (typeof PHOTO_THEMES)[number];

/**
 * Each entry is name, theme and number of photos, oldest first. The twenty albums fill three
 * gallery pages of six and leave two on a fourth, and the counts run from a single photo to
 * twelve, which covers short and long albums.
 */
const ALBUMS: [string, PhotoTheme, number][] = [
  ['Boas-vindas à turma', 'festa', 8],
  ['Carnaval na escola', 'festa', 9],
  ['Circuito psicomotor', 'esportes', 6],
  ['Visita à biblioteca', 'leitura', 5],
  ['Pintura com guache', 'artes', 7],
  ['Horta da escola', 'horta', 8],
  ['Foto da turma', 'parque', 1],
  ['Semana do meio ambiente', 'horta', 6],
  ['Teatro de fantoches', 'teatro', 7],
  ['Aula de culinária', 'culinaria', 6],
  ['Festa junina', 'festa', 12],
  ['Olimpíadas da escola', 'esportes', 10],
  ['Apresentação de música', 'musica', 6],
  ['Passeio ao parque', 'parque', 9],
  ['Feira de ciências', 'ciencias', 8],
  ['Semana da leitura', 'leitura', 6],
  ['Dia das crianças', 'festa', 10],
  ['Mostra de artes', 'artes', 8],
  ['Piquenique no parque', 'parque', 7],
  ['Aniversariantes do mês', 'culinaria', 5],
];

/**
 * NFD splits an accented letter into its base letter and a mark, and the marks are then dropped:
 * 'Boas-vindas à turma' becomes 'boas-vindas-a-turma'. This must come before the filter for a-z,
 * or 'Apresentação de música' would end up as 'apresenta-o-de-m-sica'. Runs of other characters
 * collapse into one hyphen, so trimming one at each end is enough.
 */
const slugify = (text: string) =>
  text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

function gallery(kid: KidProfile, ctx: Ctx): Json[] {
  // Four school days per album: the twenty albums use indexes 0, 4, 8 up to 76 of the 80 days. The
  // factor here and the one used for the date below must stay equal.
  const days = lastSchoolDays(ctx.today, ALBUMS.length * 4);
  return ALBUMS.map(([name, theme, count], index) => {
    const id = kid.id * 1000 + index + 1;
    const images = Array.from({ length: count }, (_, n) => {
      // Packs child, album and photo into one number: child 3, second album, first photo gives
      // 300000 + 200 + 1 = 300201. The last two digits hold the photo, so an album may have at
      // most 99 before its numbers run into the next album's. The thumbnail and the large picture
      // share the number, whereas the id in the item is unique only inside its album.
      const seed = kid.id * 100_000 + (index + 1) * 100 + n + 1;
      return { id: n + 1, thumb: media(`photos/${theme}/${seed}-thumb.svg`), large: media(`photos/${theme}/${seed}-large.svg`) };
    });
    return { id, name, slug: slugify(name), date: formatDate(days[index * 4]!), images };
  });
}

/**
 * Builds the medicines from offsets relative to today, so that whatever the seeding day the list
 * has current periods as well as finished and cancelled ones.
 */
function medicines(kid: KidProfile, ctx: Ctx): Json[] {
  const t = ctx.today;
  const stamp = (d: CalendarDate, hm: string) => `${formatDate(d)} ${hm}`;
  const base = kid.id * 1000;
  // Keyed by child id. start, end, cad, upd and cancel are days counted from today, negative for
  // the past: start -3 with end 4 is a treatment running now. An undefined upd or cancel means it
  // never happened; the checks below compare with undefined, so an offset of 0 would count as
  // today.
  const sets: Record<number, Json[]> = {
    3: [
      { name: 'Amoxicilina 250 mg/5 ml', dosage: '5 ml', times: ['08:00', '14:00'], start: -3, end: 4, cad: -3, upd: -1, cancel: undefined },
      { name: 'Vitamina C gotas', dosage: '10 gotas', times: ['10:00'], start: -10, end: 20, cad: -10, upd: undefined, cancel: undefined },
      { name: 'Dipirona gotas', dosage: '12 gotas', times: ['07:00', '13:00'], start: -20, end: -17, cad: -20, upd: undefined, cancel: -18 },
      { name: 'Ibuprofeno 50 mg/ml', dosage: '8 gotas', times: ['12:00'], start: -40, end: -35, cad: -41, upd: -39, cancel: -37 },
    ],
    7: [
      { name: 'Vitamina D 200 UI', dosage: '2 gotas', times: ['09:00'], start: -15, end: 60, cad: -15, upd: undefined, cancel: undefined },
      { name: 'Paracetamol 200 mg/ml', dosage: '15 gotas', times: ['08:00', '12:00', '16:00'], start: -30, end: -28, cad: -30, upd: undefined, cancel: -29 },
    ],
    12: [
      { name: 'Loratadina xarope 1 mg/ml', dosage: '5 ml', times: ['11:00'], start: -5, end: 10, cad: -5, upd: undefined, cancel: undefined },
      { name: 'Soro fisiológico nasal', dosage: '2 jatos em cada narina', times: ['09:00', '15:00'], start: -2, end: 5, cad: -2, upd: -1, cancel: undefined },
      { name: 'Ibuprofeno 50 mg/ml', dosage: '5 gotas', times: ['13:00'], start: -25, end: -22, cad: -25, upd: undefined, cancel: -23 },
    ],
  };
  // A child without an entry above gets an empty list, so the module is still present in the
  // result, just with nothing in it.
  return (sets[kid.id] ?? []).map((m, index) => {
    const dtIni = addDays(t, m.start as number);
    // The app's date pickers stop at 31 December, so no period reaches into the next year.
    const lastDay = { y: t.y, m: 12, d: 31 };
    // The end can pass the turn of the year: an offset of 60 does so from early November onwards.
    // Comparing years is enough to decide, because no date in the current year lies after its last
    // day.
    const end = addDays(t, m.end as number);
    const dtEnd = end.y > t.y ? lastDay : end;
    const cancelled = m.cancel !== undefined;
    // The period is stored as ISO dates, while the registration, update and cancellation stamps
    // use the display format with a time. The interval text is built from the already limited end
    // date, so it agrees with dtEnd. Date and user of an update or cancellation are filled or left
    // blank together.
    return {
      id: base + index + 1,
      kid_id: kid.id,
      name: m.name,
      dosage: m.dosage,
      times: m.times,
      dtIni: isoDate(dtIni),
      dtEnd: isoDate(dtEnd),
      dtCad: stamp(addDays(t, m.cad as number), '07:42'),
      interval: `${formatDate(dtIni)} a ${formatDate(dtEnd)}`,
      dtUpdate: m.upd !== undefined ? stamp(addDays(t, m.upd as number), '18:05') : '',
      userUpdate: m.upd !== undefined ? 'Mariana Souza' : '',
      dtCancel: cancelled ? stamp(addDays(t, m.cancel as number), '12:30') : '',
      userCancel: cancelled ? 'Mariana Souza' : '',
      prescription: '',
    };
  });
}

/**
 * Copies four named fields, so anything else a profile's contact holds stays out of the published
 * list. The ids come from the profile and do not follow the child-times-1000 pattern.
 */
function contacts(kid: KidProfile): Json[] {
  return kid.contacts.map((c) => ({ id: c.id, name: c.name, role: c.role, image: c.image }));
}

/**
 * Collects events by day for the current year, first the holidays, then the school's dates, then
 * some around today. In the data 'F' goes with days without classes, 'V' with breaks, 'E' with
 * events and 'X' with tests, report cards and hand-ins.
 */
function calendar(kid: KidProfile, ctx: Ctx): Json[] {
  const year = ctx.today.y;
  // Keyed by ISO date so that events on the same date end up in one day entry. A Map keeps the
  // order of first insertion, so the result is not sorted by date.
  const days = new Map<string, { date: CalendarDate; events: Json[] }>();
  const add = (date: CalendarDate, type: string, name: string, text: string) => {
    const key = isoDate(date);
    // The first event of a date creates the entry and later ones append to the same object.
    // Without this lookup, a second event on a date would replace the first.
    const day = days.get(key) ?? { date, events: [] };
    day.events.push({ type, name, text });
    days.set(key, day);
  };
  // Month and day are 1-based, matching CalendarDate, and the year is always the seeding year.
  const on = (m: number, d: number): CalendarDate => ({ y: year, m, d });
  // Carnival, Good Friday and Corpus Christi move with Easter, so they are given as offsets.
  // Easter is a Sunday, which makes -48 and -47 a Monday and a Tuesday, -2 a Friday and +60 a
  // Thursday.
  const e = easter(year);
  add(on(1, 1), 'F', 'Confraternização Universal', 'Feriado nacional.');
  add(addDays(e, -47), 'F', 'Carnaval', 'Não haverá aula.');
  add(addDays(e, -48), 'F', 'Carnaval', 'Não haverá aula.');
  add(addDays(e, -2), 'F', 'Sexta-feira Santa', 'Feriado nacional.');
  add(on(4, 21), 'F', 'Tiradentes', 'Feriado nacional.');
  add(on(5, 1), 'F', 'Dia do Trabalho', 'Feriado nacional.');
  add(addDays(e, 60), 'F', 'Corpus Christi', 'Ponto facultativo: não haverá aula.');
  add(on(9, 7), 'F', 'Independência do Brasil', 'Feriado nacional.');
  add(on(10, 12), 'F', 'Nossa Senhora Aparecida', 'Feriado nacional. Dia das Crianças.');
  add(on(11, 2), 'F', 'Finados', 'Feriado nacional.');
  add(on(11, 15), 'F', 'Proclamação da República', 'Feriado nacional.');
  add(on(11, 20), 'F', 'Dia da Consciência Negra', 'Feriado nacional.');
  add(on(12, 25), 'F', 'Natal', 'Feriado nacional.');
  // A longer break is a single event on its first day, with the end given in the text alone.
  // Changing the length of a break therefore means editing the text, not adding days.
  add(on(1, 12), 'V', 'Férias escolares', 'Férias até 30 de janeiro.\nA secretaria funciona das 8h às 16h.');
  add(on(2, 2), 'E', 'Início do ano letivo', 'Primeiro dia de aula.\nEntrada às 7h30 para o período da manhã.');
  add(on(3, 14), 'E', 'Reunião de pais', 'Reunião de apresentação do ano letivo às 9h.');
  add(on(4, 10), 'X', 'Avaliações do 1º bimestre', 'Semana de avaliações.\nConsulte o cronograma com a professora.');
  add(on(5, 9), 'E', 'Homenagem ao Dia das Mães', 'Apresentação das turmas às 10h.');
  add(on(6, 20), 'E', 'Festa Junina', 'Das 10h às 15h, no pátio da escola.\nTraje caipira opcional.');
  add(on(7, 6), 'V', 'Férias de julho', 'Recesso escolar até 24 de julho.');
  add(on(7, 27), 'E', 'Retorno às aulas', 'Início do 2º semestre.');
  add(on(8, 8), 'E', 'Homenagem ao Dia dos Pais', 'Café da manhã com os pais às 8h.');
  add(on(9, 19), 'E', 'Feira de Ciências', 'Exposição dos trabalhos das turmas, das 9h às 12h.');
  add(on(10, 9), 'E', 'Festa do Dia das Crianças', 'Brinquedos infláveis e lanche especial.\nVenha com roupa confortável.');
  // Second event on the same date as the line above. It joins that day's entry, which then carries
  // two events of different types.
  add(on(10, 9), 'X', 'Entrega de boletins', 'Os boletins do 3º bimestre estarão disponíveis no aplicativo.');
  add(on(10, 30), 'V', 'Recesso escolar', 'Recesso para formação dos professores.');
  add(on(11, 27), 'E', 'Mostra Cultural', 'Apresentações de música, dança e teatro às 18h.');
  add(on(12, 11), 'E', 'Formatura', 'Formatura das turmas de conclusão às 19h.');
  add(on(12, 18), 'V', 'Encerramento do ano letivo', 'Último dia de aula. Boas férias!');
  // Today and the days around it carry events too, so that the opening month shows dots.
  const t = ctx.today;
  // If today is also one of the fixed dates above, this event is added to that day and comes after
  // the ones already there.
  add(t, 'E', `Atividade especial do ${kid.classroom}`, 'Oficina de brinquedos com materiais recicláveis.');
  add(addDays(t, 2), 'X', 'Entrega do projeto', 'Entregar a maquete do projeto de Ciências.');
  // This and the next two events share one date on purpose of the data: they produce one day entry
  // with three different types, the fullest case a calendar cell has to show.
  add(addDays(t, 5), 'F', 'Ponto facultativo', 'Não haverá aula neste dia.');
  add(addDays(t, 5), 'E', 'Plantão de dúvidas', 'A coordenação atende das 9h às 11h.');
  add(addDays(t, 5), 'V', 'Início do recesso', 'Recesso de três dias.');
  // The events counted from today can reach into January when seeding happens in the last days of
  // December; the year filter drops those. The id is the day's midnight as given by the clock, so
  // it is the same for all children and identifies a day rather than a single event.
  return [...days.values()]
    .filter((d) => d.date.y === year)
    .map((d) => ({ id: ctx.clock.midnight(d.date), events: d.events }));
}

/**
 * Capitalised month names for titles such as "Mensalidade Março/…", leaving MONTHS unchanged for
 * use inside sentences, as in the notes of the same charge.
 */
const MONTH_NAMES = MONTHS.map((m) => m[0]!.toUpperCase() + m.slice(1));

/**
 * Gathers the charges with real dates first, sorts them, and only then numbers and formats them.
 * The sort needs the unformatted due date, and the ids need the final order.
 */
function finances(kid: KidProfile, ctx: Ctx): Json[] {
  const year = ctx.today.y;
  const month = ctx.today.m;
  // School 2 has one price whatever the stage; the stage matters only at other schools. Values are
  // display strings with a comma for decimals, so they cannot be added up as they are.
  const price = kid.schoolId === 2 ? '1.480,00' : kid.stage === 'infantil' ? '1.190,00' : '1.320,00';
  const rnd = seededRandom(kid.id * 31);
  // Makes the digits of a payment slip from nine draws, 47 digits in all. The lower bounds keep
  // each group at full length, with no leading zero lost. The digits are random and are not
  // derived from the charge's value or due date.
  const line = () =>
    `${rnd.int(10000, 99999)}.${rnd.int(10000, 99999)} ${rnd.int(10000, 99999)}.${rnd.int(100000, 999999)} ${rnd.int(10000, 99999)}.${rnd.int(100000, 999999)} ${rnd.int(1, 9)} ${rnd.int(1000000, 9999999)}${rnd.int(1000000, 9999999)}`;
  // Working form of a charge before it becomes an item. due stays a CalendarDate so that it can be
  // compared, and becomes text after sorting.
  type Charge = { title: string; due: CalendarDate; status: string; value: string; notes: string };
  const charges: Charge[] = [];
  // The school year's fees, and in January and February the fees of the
  // year before back to two months ago: paid up to two months ago, last
  // month overdue, this month and the next ones pending, whatever the month.
  const current = year * 12 + month - 1;
  // Months are counted as one running number, with January of the year at year * 12. In January
  // the loop starts two months earlier, in November, and yields 14 fees; in February it starts in
  // December and yields 13; from March on it starts in January and yields 12.
  for (let index = Math.min(year * 12, current - 2); index < (year + 1) * 12; index += 1) {
    // Turns the running number back into year and month. For year * 12 - 2 the division gives the
    // previous year and the remainder 10 gives month 11, so crossing the turn of the year needs no
    // special case.
    const due: CalendarDate = { y: Math.floor(index / 12), m: (index % 12) + 1, d: 10 };
    // 'F' is treated as paid below, 'V' is last month's overdue fee and 'P' is pending. Exactly
    // one index equals current - 1, so there is always one overdue fee. In January that is
    // December of the year before.
    const status = index < current - 1 ? 'F' : index === current - 1 ? 'V' : 'P';
    charges.push({
      title: `Mensalidade ${MONTH_NAMES[due.m - 1]}/${due.y}`,
      due,
      status,
      value: price,
      notes: `Mensalidade referente a ${MONTHS[due.m - 1]} de ${due.y} - ${kid.classroom}.\r\nDesconto de pontualidade de 5% para pagamento até o vencimento.\r\nApós o vencimento: multa de 2% e juros de 1% ao mês.`,
    });
  }
  // Pending during January and February and paid from March on. It never becomes 'V', which leaves
  // last month's fee as the single overdue row.
  charges.push({ title: `Material didático ${year}`, due: { y: year, m: 2, d: 5 }, status: month > 2 ? 'F' : 'P', value: '890,00', notes: 'Apostilas e livros paradidáticos do ano letivo.\r\nParcela única.' });
  charges.push({ title: 'Passeio ao Museu Catavento', due: addDays(ctx.today, 12), status: 'P', value: '45,00', notes: '' });
  charges.push({ title: 'Uniforme - kit inverno', due: addDays(ctx.today, -50), status: 'F', value: '210,00', notes: '' });
  // Sort rank by status: overdue first, then pending, then paid. The comparison below also uses
  // rank 2 to recognise paid charges.
  const order = (c: Charge) => (c.status === 'V' ? 0 : c.status === 'P' ? 1 : 2);
  // Packs the date into one number for comparing, with the year weighing most, then the month,
  // then the day. It is not a count of days, so differences are meaningful only by their sign.
  const time = (c: Charge) => c.due.y * 10000 + c.due.m * 100 + c.due.d;
  // The rank decides first. When ranks are equal, paid charges run from newest to oldest and the
  // others from the earliest due date on. Testing a alone is enough there, because b has the same
  // rank by then.
  charges.sort((a, b) => order(a) - order(b) || (order(a) === 2 ? time(b) - time(a) : time(a) - time(b)));
  return charges.map((c, index) => {
    // Numbered after sorting, so the id reflects the position in the list. Seeding in another
    // month changes the order, and the same charge may then get a different id and different
    // document names.
    const id = kid.id * 1000 + index + 1;
    const paid = c.status === 'F';
    // The title's opening word decides here, and again for 'Passeio' below, so rewording a title
    // changes which documents a charge gets. The paid uniform has no invoice, and the pending trip
    // has a slip file without digits. line() draws solely for rows that show digits, in sorted
    // order.
    const noInvoice = c.title.startsWith('Uniforme');
    return {
      id,
      row: index + 1,
      status: c.status,
      title: c.title,
      date: formatShort(c.due),
      dateFull: longDate(c.due),
      value: c.value,
      notes: c.notes,
      billet: paid ? '' : doc('boleto', id),
      billetNumbers: paid || c.title.startsWith('Passeio') ? '' : line(),
      invoice: paid && !noInvoice ? doc('nota-fiscal', id) : '',
      viewed: paid ? 1 : 0,
    };
  });
}

/**
 * Each entry is title, excerpt, HTML content and youtubeID, the same layout as STORIES, which lets
 * funAtHome treat both lists alike.
 */
const SONGS: [string, string, string, string][] = [
  ['Borboletinha', 'Uma cantiga para cantar com gestos.', '<p>Borboletinha<br>Tá na cozinha<br>Fazendo chocolate<br>Para a madrinha</p><p>Poti, poti<br>Perna de pau<br>Olho de vidro<br>E nariz de pica-pau</p><p><strong>Dica:</strong> faça os gestos das asas com as mãos!</p>', 'Kv0Borbol01'],
  ['A Dona Aranha', 'A aranha que não desiste nunca.', '<p>A Dona Aranha subiu pela parede<br>Veio a chuva forte e a derrubou<br>Já passou a chuva, o sol já vem surgindo<br>E a Dona Aranha continua a subir</p>', 'Kv0Aranha02'],
  ['O Sapo Não Lava o Pé', 'Cante trocando as vogais: A, E, I, O, U!', '<p>O sapo não lava o pé<br>Não lava porque não quer<br>Ele mora lá na lagoa<br>Não lava o pé porque não quer</p><p><strong>Brincadeira:</strong> cante de novo trocando todas as vogais por "a".</p>', ''],
  ['Ciranda, Cirandinha', 'Uma roda para brincar em família.', '<p>Ciranda, cirandinha<br>Vamos todos cirandar<br>Vamos dar a meia volta<br>Volta e meia vamos dar</p>', 'Kv0Ciranda3'],
  ['Peixe Vivo', 'Cantiga tradicional de Minas Gerais.', '<p>Como pode o peixe vivo<br>Viver fora da água fria?<br>Como poderei viver<br>Sem a tua companhia?</p>', ''],
  ['Alecrim Dourado', 'Cantiga de roda para embalar.', '<p>Alecrim, alecrim dourado<br>Que nasceu no campo<br>Sem ser semeado</p>', 'Kv0Alecrim4'],
];

const STORIES: [string, string, string, string][] = [
  ['Os Três Porquinhos', 'Cada porquinho construiu uma casa diferente.', '<p>Era uma vez três porquinhos que resolveram construir suas casas. O primeiro fez uma casa de palha, o segundo, de madeira, e o terceiro, com muito trabalho, uma casa de tijolos.</p><p>Quando o lobo apareceu e soprou, só a casa de tijolos ficou de pé, e os três irmãos se protegeram juntos.</p><p><strong>Para conversar:</strong> por que vale a pena fazer as coisas com cuidado?</p>', 'Kv0Porquin5'],
  ['A Cigarra e a Formiga', 'Uma fábula sobre trabalho e amizade.', '<p>Durante todo o verão, a formiga trabalhou guardando comida, enquanto a cigarra cantava. Quando chegou o inverno, a cigarra, com frio e fome, bateu à porta da formiga.</p><p>A formiga a acolheu, e a cigarra passou a alegrar o formigueiro com suas canções.</p>', ''],
  ['A Lebre e a Tartaruga', 'Devagar e sempre se chega lá.', '<p>A lebre vivia zombando da lentidão da tartaruga, até que as duas resolveram apostar uma corrida. Confiante, a lebre parou para descansar e acabou dormindo.</p><p>A tartaruga seguiu em frente, passo a passo, e cruzou a linha de chegada primeiro.</p>', 'Kv0Lebre006'],
  ['O Patinho Feio', 'Uma história sobre ser diferente.', '<p>Um patinho nasceu maior e diferente dos irmãos e, por isso, era deixado de lado. Depois de um longo inverno, ele se olhou na água do lago e descobriu que havia se tornado um lindo cisne.</p>', ''],
  ['Chapeuzinho Vermelho', 'A menina que levava doces para a vovó.', '<p>Chapeuzinho Vermelho atravessou a floresta para levar uma cesta de doces para a avó. No caminho, encontrou o lobo, que correu na frente até a casa da vovó.</p><p>Com a ajuda de um caçador, tudo terminou bem, e Chapeuzinho aprendeu a não conversar com estranhos.</p>', 'Kv0Chapeu07'],
  ['João e Maria', 'Dois irmãos e uma casa de doces.', '<p>João e Maria se perderam na floresta e encontraram uma casa feita de doces. Com esperteza e união, os irmãos conseguiram escapar e voltar para casa.</p>', ''],
];

/**
 * Joins stories and songs into one list, told apart by type. The texts are the same for every
 * child; just the ids differ.
 */
function funAtHome(kid: KidProfile): Json[] {
  const out: Json[] = [];
  // Runs on across both lists so that ids do not repeat: with six stories and six songs, child 3
  // gets 3001 to 3006 for stories and 3007 to 3012 for songs. Restarting it per list would give a
  // story and a song the same id.
  let n = 0;
  // The const assertion keeps each pair as a fixed list-and-letter tuple. Without it the two parts
  // would merge into one union type and the inner loop would not type-check.
  for (const [list, type] of [[STORIES, 'H'], [SONGS, 'M']] as const) {
    for (const [title, excerpt, content, youtubeID] of list) {
      n += 1;
      out.push({ id: kid.id * 1000 + n, type, title, excerpt, content, youtubeID });
    }
  }
  return out;
}

/**
 * One row per school day from Monday to Friday, in the order morning snack, lunch, afternoon
 * snack. The position alone decides the weekday.
 */
const MENU: [string, string, string][] = [
  ['Pão francês com requeijão e mamão', 'Arroz, feijão, frango assado, abobrinha refogada e salada de alface', 'Bolo de cenoura e suco de laranja'],
  ['Iogurte natural com granola e banana', 'Arroz integral, feijão preto, carne moída com legumes e beterraba', 'Pão de queijo e vitamina de frutas'],
  ['Bisnaguinha com queijo e melão', 'Macarrão à bolonhesa, brócolis e salada de tomate', 'Biscoito de polvilho e chá de camomila'],
  ['Tapioca com queijo e maçã', 'Arroz, feijão, peixe assado, purê de batata e cenoura ralada', 'Cuscuz com manteiga e suco de uva'],
  ['Panqueca de banana e aveia', 'Arroz, lentilha, strogonoff de frango e salada colorida', 'Salada de frutas e pipoca'],
];

/**
 * The dishes are fixed; today only decides which week the title names. The title runs from Monday
 * to four days later, so it fits exactly five rows, and all five carry the same name.
 */
function weekMenu(kid: KidProfile, ctx: Ctx): Json[] {
  const monday = mondayOf(ctx.today);
  const title = `Cardápio de ${formatShort(monday)} a ${formatShort(addDays(monday, 4))}`;
  return MENU.map(([morning, lunch, afternoon], i) => ({
    id: kid.id * 1000 + i + 1,
    name: title,
    day: WEEKDAYS[i + 1],
    content: `<h3>${WEEKDAYS[i + 1]}</h3><p><strong>Lanche da manhã:</strong> ${morning}</p><p><strong>Almoço:</strong> ${lunch}</p><p><strong>Lanche da tarde:</strong> ${afternoon}</p><p><small>Cardápio elaborado pela nutricionista Dra. Carla Menezes (CRN 12345).</small></p>`,
  }));
}

/**
 * One row per day from Monday on: the lesson lines, then a remark for the day. Start time and
 * subject are a single string, so they are not available separately.
 */
const CLASSES: [string[], string][] = [
  [['07:30 - Português', '08:20 - Português', '09:10 - Matemática', '10:20 - Ciências', '11:10 - Educação Física'], 'Trazer tênis e garrafinha para a Educação Física.'],
  [['07:30 - Matemática', '08:20 - História', '09:10 - Geografia', '10:20 - Inglês', '11:10 - Artes'], ''],
  [['07:30 - Português', '08:20 - Ciências', '09:10 - Ciências', '10:20 - Matemática', '11:10 - Música'], 'Aula de Ciências no laboratório: usar jaleco.'],
  [['07:30 - Inglês', '08:20 - Matemática', '09:10 - Português', '10:20 - Educação Física', '11:10 - Biblioteca'], 'Devolver o livro emprestado na Biblioteca.'],
  [['07:30 - Geografia', '08:20 - História', '09:10 - Matemática', '10:20 - Português', '11:10 - Projeto de Vida'], ''],
];

function weekClasses(kid: KidProfile): Json[] {
  // WEEKDAYS[i + 1] skips the entry at index 0, so the first row is Monday, as in the menu. The
  // lines arrays are handed on without copying, so the items of all children refer to the same
  // arrays, and changing one in place would change it for everyone.
  return CLASSES.map(([lines, obs], i) => ({ id: kid.id * 1000 + i + 1, day: WEEKDAYS[i + 1], lines, obs }));
}

/** Every module list of one child, for the modules that the child's school offers. */
export function kidContent(kid: KidProfile, offered: string[], ctx: Ctx, marks: SeedMark[]): Record<string, Json[]> {
  // The keys must match the catalogue slugs exactly, since they are looked up by the offered
  // names. Each value is a function, so a module the school does not offer is never built and
  // leaves no marks behind.
  const builders: Record<string, () => Json[]> = {
    comunicados: () => notices(kid, ctx, marks),
    diarioClasse: () => diary(kid, ctx, marks),
    articles: () => articles(kid, ctx, marks),
    agendaDiaria: () => agenda(kid, ctx),
    galeria: () => gallery(kid, ctx),
    medicamentos: () => medicines(kid, ctx),
    recados: () => contacts(kid),
    calendario: () => calendar(kid, ctx),
    finances: () => finances(kid, ctx),
    divirtaseCasa: () => funAtHome(kid),
    cardapioSemana: () => weekMenu(kid, ctx),
    aulasSemana: () => weekClasses(kid),
  };
  const out: Record<string, Json[]> = {};
  // Slugs without a builder, such as 'vaiFaltar' or 'settings', are left out of the result rather
  // than given an empty list. The slugs should be distinct: a repeated one would build its list
  // again and push its marks a second time.
  for (const slug of offered) {
    const build = builders[slug];
    if (build) out[slug] = build();
  }
  return out;
}

