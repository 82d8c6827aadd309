// Texts of the app shell, exactly as the parent sees them.

export const APP_NAME = 'Agenda Kovra';
export const PRIMARY_COLOR = '#0096B6';
export const VERSION_LINE = 'Versão: ';
export const LOGO_ALT = 'Kovra - Duzera Redidiz';
export const LOGO_SRC = 'assets/images/kovra-large.png';
export const APP_ICON_SRC = 'assets/images/app-icon.png';

export const COMING_SOON = 'Esta tela estará disponível em breve.';
export const UNKNOWN_SCREEN_TITLE = 'Módulo indisponível';
export const UNKNOWN_SCREEN_TEXT = 'Este módulo ainda não está disponível nesta versão do aplicativo.';
export const BACK_HOME = 'Voltar ao início';
export const BANNER_NOW = 'agora';

/** Titles of the module screens, by slug. */
export const MODULE_TITLES: Readonly<Record<string, string>> = {
  agendaDiaria: 'Agenda Diária',
  comunicados: 'Comunicados',
  diarioClasse: 'Diário de Classe',
  articles: 'Artigos',
  galeria: 'Galeria',
  medicamentos: 'Medicamentos',
  cardapioSemana: 'Cadápio da Semana',
  aulasSemana: 'Aulas da Semana',
  vaiFaltar: 'Vai Faltar?',
  divirtaseCasa: 'Divirta-se em Casa',
  recados: 'Recados',
  calendario: 'Calendário Anual',
  school: 'A Escola',
  changePassword: 'Alterar Senha',
  finances: 'Financeiro',
  pickup: 'Buscando',
  settings: 'Sua Conta',
};

export const LOADING = 'Carregando...';
export const LOGIN_PLACEHOLDER = 'E-mail ou CPF';
export const PASSWORD_PLACEHOLDER = 'Senha';
export const LOGIN_SUBMIT = 'Acessar';
export const RECOVER_LINK = 'Problemas para acessar?';
