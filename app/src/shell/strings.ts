// Texts of the app shell, exactly as the parent sees them.

export const APP_NAME = 'Agenda Kovra';
export const PRIMARY_COLOR = '#0096B6';
/**
 * Ends in a colon and a space, so that a version number can be joined on directly; trimming it
 * would run the two together.
 */
export const VERSION_LINE = 'Versão: ';
export const LOGO_ALT = 'Kovra - Duzera Redidiz';
/**
 * This path and the next have no leading slash, so as image addresses they resolve against the
 * page's base address and not the root of the host.
 */
export const LOGO_SRC = 'assets/images/kovra-large.png';
export const APP_ICON_SRC = 'assets/images/app-icon.png';

export const COMING_SOON = 'Esta tela estará disponível em breve.';
export const UNKNOWN_SCREEN_TITLE = 'Módulo indisponível';
export const UNKNOWN_SCREEN_TEXT = 'Este módulo ainda não está disponível nesta versão do aplicativo.';
export const SCREEN_LOAD_FAILED = 'Não foi possível abrir esta tela agora. Tente de novo em instantes.';
export const BACK_HOME = 'Voltar ao início';
export const BANNER_NOW = 'agora';

/**
 * Written with three full stops, not the single ellipsis character; a search or test for this text
 * has to match that.
 */
export const LOADING = 'Carregando...';
export const LOGIN_PLACEHOLDER = 'E-mail ou CPF';
export const PASSWORD_PLACEHOLDER = 'Senha';
export const LOGIN_SUBMIT = 'Acessar';
export const RECOVER_LINK = 'Problemas para acessar?';

/**
 * Kept apart from LOGIN_PLACEHOLDER because the two texts differ: "Cpf" here, "CPF" there. Sharing
 * one constant would change what one of the screens shows.
 */
export const RECOVER_PLACEHOLDER = 'E-mail ou Cpf';
export const RECOVER_BACK = 'Voltar';
export const RECOVER_SUBMIT = 'Confirmar';
export const RECOVER_EMPTY = 'Para prosseguir, preencha seu E-mail ou seu CPF.';
export const RECOVER_TITLE = 'Recuperar acesso';
export const RECOVER_HINT = 'Informe o e-mail ou o CPF do seu cadastro. Enviaremos as instruções para criar uma nova senha.';
export const OK = 'OK';

// Home dashboard, child chooser and side menu.
export const CHOOSER_TITLE = 'Selecionar';
export const CHOOSE_KID = 'Trocar de aluno';
export const CURRENT_KID = 'Aluno atual';
export const MENU_TITLE = 'Menu';
export const MENU_HOME = 'Home';
export const MENU_HOME_ICON_ALT = 'Página Principal';
export const MENU_ABOUT = 'Sobre';
export const MENU_SIGN_OUT = 'Desconectar';
export const MENU_SIGN_OUT_ICON_ALT = 'Deconectar';
export const NO_MODULES = 'A escola ainda não liberou nenhum módulo para este aluno.';

// The version check on return to the foreground.
export const UPDATE_HEADER = 'Atualização Disponível';
export const UPDATE_LATER = 'Depois';
export const UPDATE_NOW = 'Atualizar';
