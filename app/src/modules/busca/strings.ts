// Texts of the search screen.
export const SEARCH_TITLE = 'Buscar';
export const SEARCH_PLACEHOLDER = 'Buscar comunicados, agenda, recados…';
export const SEARCH_FIELD_LABEL = 'Buscar no que está salvo no aparelho';
export const SEARCH_HINT = 'Digite ao menos duas letras. A busca procura no que está salvo no aparelho, de todos os seus filhos.';
export const SEARCH_PREPARING = 'Preparando a busca…';
export const SEARCH_NOTHING = 'Nada encontrado no aparelho.';
export const resultCount = (n: number): string => (n === 1 ? '1 resultado' : `${n} resultados`);

/** The heading of each group of results, when the child's school gives the module no name. */
export const MODULE_TITLES: Readonly<Record<string, string>> = {
  comunicados: 'Comunicados',
  diarioClasse: 'Diário de Classe',
  articles: 'Artigos',
  agendaDiaria: 'Agenda Diária',
  calendario: 'Calendário Anual',
  cardapioSemana: 'Cadápio da Semana',
  aulasSemana: 'Aulas da Semana',
  divirtaseCasa: 'Divirta-se em Casa',
  recados: 'Recados',
  finances: 'Financeiro',
};
