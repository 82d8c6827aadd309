// Who is in the demo school: two schools, three children, two parents and the
// staff that the children's parents can write to. Picture addresses start with
// ORIGIN, which each answer replaces with the platform's public origin.
import type { ModuleDescriptor, SchoolRecord, StaffMember } from '../db/repository.js';
import { CATALOGUE } from './catalogue.js';

export const ORIGIN = '@origin@';
export const media = (path: string) => `${ORIGIN}/media/${path}`;

export const DEMO_EMAIL = 'responsavel@escola.demo';
export const DEMO_EMAIL_2 = 'responsavel2@escola.demo';
/**
 * The last two digits are check digits and must be worked out again if the others change. Here the
 * first nine digits, weighted 10 down to 2, sum to 295, and 2950 mod 11 is 2; with that 2 added
 * and weights 11 down to 2, the sum is 347, and 3470 mod 11 is 5.
 */
export const DEMO_CPF = '529.982.247-25';
export const DEMO_CPF_2 = '111.444.777-35';
/**
 * Besides identifying the parent's entry in `PARENTS`, this number becomes a key under `updates`
 * in the tree and the author of the parent's chat messages.
 */
export const PARENT_ID = 101;
export const PARENT_ID_2 = 102;

export type Contact = { id: number; name: string; role: string; image: string };

/**
 * The picture path comes from the id, so the same person listed in several places gets the same
 * picture as long as the id is the same.
 */
const contact = (id: number, name: string, role: string): Contact => ({ id, name, role, image: media(`staff/${id}.svg`) });

/** Staff whom every child's parents can write to. */
const SHARED_CONTACTS = [
  contact(7, 'Secretaria Escolar', 'Secretaria'),
  contact(10, 'Patrícia Lima', 'Coordenação Pedagógica'),
  contact(12, 'Juliana Martins', 'Professora de Inglês'),
];

/**
 * `teacher` must also appear in `contacts`: `chatTree` looks the teacher's id up there and skips
 * the teacher's conversation if it is absent. `schoolId` must match an entry of `SCHOOLS`, or the
 * build fails.
 */
export type KidProfile = {
  id: number;
  name: string;
  schoolId: number;
  classroom: string;
  stage: 'infantil' | 'fundamental';
  teacher: Contact;
  contacts: Contact[];
};

/**
 * Each teacher is written twice, as two separate objects, so a changed name or role has to be
 * changed in both places. Kid ids and contact ids are separate number ranges that overlap: in the
 * thread key "7-12" the first number is the kid and the second the contact.
 */
export const KIDS: KidProfile[] = [
  {
    id: 3,
    name: 'Ana Clara Souza Almeida',
    schoolId: 1,
    classroom: '3º Ano A',
    stage: 'fundamental',
    teacher: contact(15, 'Fernanda Costa', 'Professora do 3º Ano A'),
    contacts: [...SHARED_CONTACTS, contact(15, 'Fernanda Costa', 'Professora do 3º Ano A'), contact(18, 'Roberto Alves', 'Professor de Educação Física')],
  },
  {
    id: 7,
    name: 'Pedro Henrique Souza',
    schoolId: 2,
    classroom: '5º Ano C',
    stage: 'fundamental',
    teacher: contact(21, 'Marcos Vinícius Prado', 'Professor do 5º Ano C'),
    contacts: [
      ...SHARED_CONTACTS,
      contact(21, 'Marcos Vinícius Prado', 'Professor do 5º Ano C'),
      contact(22, 'Beatriz Nogueira', 'Orientação Educacional'),
      contact(24, 'Ângela Ribeiro', 'Biblioteca'),
    ],
  },
  {
    id: 12,
    name: 'Lívia Souza',
    schoolId: 1,
    classroom: 'Infantil II B',
    stage: 'infantil',
    teacher: contact(16, 'Camila Rocha', 'Professora do Infantil II B'),
    contacts: [...SHARED_CONTACTS, contact(16, 'Camila Rocha', 'Professora do Infantil II B'), contact(19, 'Sílvia Mendes', 'Enfermaria')],
  },
];

/**
 * An id that matches no kid gives undefined, which the caller has to handle.
 */
export function kidProfile(kidId: number): KidProfile | undefined {
  return KIDS.find((k) => k.id === kidId);
}

/** School 1 offers twelve modules (a full home grid); school 2 offers every module. */
const SCHOOL_1_MODULES = [
  'agendaDiaria', 'comunicados', 'diarioClasse', 'articles', 'galeria', 'medicamentos',
  'vaiFaltar', 'recados', 'calendario', 'finances', 'changePassword', 'settings',
];

/**
 * Looked up by slug, so the order here has no effect; the order of the modules comes from the slug
 * list given to `descriptors`.
 */
const SCHOOL_1_COLORS: Record<string, string> = {
  agendaDiaria: '#0096B6', comunicados: '#a640c5', diarioClasse: '#0096B6', articles: '#0096B6', galeria: '#FEB600',
  medicamentos: '#73A500', vaiFaltar: '#FF183A', recados: '#FEB600', calendario: '', finances: '#6B9F00',
  changePassword: '#FEB600', settings: '',
};

/**
 * School 2 takes its slugs from `CATALOGUE`, so a module added there is offered here at once, and
 * its colour is found only if the key matches the slug exactly.
 */
const SCHOOL_2_COLORS: Record<string, string> = {
  agendaDiaria: '#0096B6', comunicados: '#7B3FA0', diarioClasse: '#0088A8', articles: '#00838F', galeria: '#F9A825',
  medicamentos: '#73A500', cardapioSemana: '#FF183A', aulasSemana: '#A640C5', vaiFaltar: '#E53950', divirtaseCasa: '#a640c5',
  recados: '#FEB600', calendario: '#73A500', school: '', changePassword: '#FEB600', finances: '#6B9F00', pickup: '#FF183A',
  settings: '#6B9F00',
};

/**
 * Builds a school's modules in the order of `slugs`. That order carries through to
 * `buildDemoSchool`, which reads the keys to learn what is offered and draws a random version for
 * them in turn. For slugs in `bareApiCalls` the first character of the path is cut off whatever it
 * is, so the catalogue path has to start with "/".
 */
function descriptors(slugs: string[], colors: Record<string, string>, bareApiCalls: string[]): Record<string, ModuleDescriptor> {
  const out: Record<string, ModuleDescriptor> = {};
  for (const slug of slugs) {
    // A slug missing from the catalogue throws on the next line, while the module is still
    // loading, so a misspelt slug shows up at startup.
    const entry = CATALOGUE.find((m) => m.slug === slug)!;
    const d: ModuleDescriptor = { slug, name: entry.name, color: colors[slug] ?? '' };
    // Some deployments send the path without its leading "/"; the app joins both alike.
    if (entry.apiCall) d.apiCall = bareApiCalls.includes(slug) ? entry.apiCall.slice(1) : entry.apiCall;
    d.apiRequestParentID = entry.apiRequestParentID;
    out[slug] = d;
  }
  return out;
}

/**
 * An object lists whole-number keys in ascending order before other keys, so with plain ids school
 * 1 would begin with 7 instead of 30. The "s" prefix prevents that.
 */
const staff = (entries: [number, string, string][]): Record<string, StaffMember> =>
  // Keys that are not whole numbers keep the listing order (director first).
  Object.fromEntries(entries.map(([id, name, role]) => [`s${id}`, { image: media(`staff/${id}.svg`), name, role }]));

/**
 * The staff lists are written apart from the kids' contacts and share only the ids, so a changed
 * name or role must be repeated there. Staff such as 30 and 31 are listed for the school but are
 * no kid's contact. The two schools name different modules for the path without a slash, so both
 * forms occur in the demo.
 */
export const SCHOOLS: SchoolRecord[] = [
  {
    id: 1,
    name: 'Colégio Ipê Amarelo',
    image: media('schools/1.svg'),
    contact: 'Rua dos Ipês, 450 - Vila Mariana - São Paulo/SP\nTelefone: (11) 3456-7890\nWhatsApp da secretaria: (11) 98123-4567\nsecretaria@ipeamarelo.escola.demo',
    staff: staff([
      [30, 'Regina Duarte Campos', 'Diretora'],
      [10, 'Patrícia Lima', 'Coordenação Pedagógica'],
      [15, 'Fernanda Costa', 'Professora do 3º Ano A'],
      [16, 'Camila Rocha', 'Professora do Infantil II B'],
      [12, 'Juliana Martins', 'Professora de Inglês'],
      [18, 'Roberto Alves', 'Professor de Educação Física'],
      [19, 'Sílvia Mendes', 'Enfermaria'],
      [7, 'Secretaria Escolar', 'Secretaria'],
    ]),
    modules: descriptors(SCHOOL_1_MODULES, SCHOOL_1_COLORS, ['diarioClasse', 'calendario']),
  },
  {
    id: 2,
    name: 'Escola Bem-Te-Vi',
    image: media('schools/2.svg'),
    contact: 'Avenida Ibirapuera, 1200 - Moema - São Paulo/SP\nTelefone: (11) 5051-2233\nAtendimento: segunda a sexta, das 7h às 18h',
    staff: staff([
      [31, 'Antônio Carlos Mello', 'Diretor'],
      [10, 'Patrícia Lima', 'Coordenação Pedagógica'],
      [22, 'Beatriz Nogueira', 'Orientação Educacional'],
      [21, 'Marcos Vinícius Prado', 'Professor do 5º Ano C'],
      [12, 'Juliana Martins', 'Professora de Inglês'],
      [24, 'Ângela Ribeiro', 'Biblioteca'],
      [7, 'Secretaria Escolar', 'Secretaria'],
    ]),
    modules: descriptors(CATALOGUE.map((m) => m.slug), SCHOOL_2_COLORS, ['agendaDiaria', 'galeria']),
  },
];

/**
 * The address is held twice, as one line of text and as separate fields, and nothing derives one
 * from the other, so both need the same change. `kids` holds ids from `KIDS`.
 */
export type ParentProfile = {
  id: number;
  email: string;
  cpf: string;
  name: string;
  phone: string;
  birth: string;
  addressText: string;
  address: Record<string, string>;
  kids: number[];
};

/**
 * The order matters: kid 3 belongs to both parents, and the one listed first is the author of that
 * kid's chat messages.
 */
export const PARENTS: ParentProfile[] = [
  {
    id: PARENT_ID,
    email: DEMO_EMAIL,
    cpf: DEMO_CPF,
    name: 'Mariana Souza',
    phone: '(11) 98765-4321',
    birth: '14/05/1986',
    addressText: 'Rua das Acácias, 120, apto 52 - Vila Mariana - São Paulo/SP - CEP 04101-000',
    address: { street: 'Rua das Acácias', number: '120', complement: 'apto 52', district: 'Vila Mariana', city: 'São Paulo', state: 'SP', zip: '04101-000' },
    kids: [3, 7, 12],
  },
  {
    id: PARENT_ID_2,
    email: DEMO_EMAIL_2,
    cpf: DEMO_CPF_2,
    name: 'Ricardo Almeida',
    phone: '(11) 97654-3210',
    birth: '02/09/1983',
    addressText: 'Rua Domingos de Morais, 2100 - Vila Mariana - São Paulo/SP - CEP 04036-000',
    address: { street: 'Rua Domingos de Morais', number: '2100', complement: '', district: 'Vila Mariana', city: 'São Paulo', state: 'SP', zip: '04036-000' },
    kids: [3],
  },
];
