// Texts of the password screen, exactly as the parent sees them.

export const TITLE = 'Alterar Senha';
export const ICON = 'assets/images/icons/changePassword.png';
export const CURRENT_PLACEHOLDER = 'Senha Atual';
export const NEW_PLACEHOLDER = 'Nova Senha';
export const RULES_INTRO = 'A senha deve atender às seguintes regras:';
export const SUBMIT = 'Salvar Senha ';
export const OK = 'OK';
export const RULES_NOT_MET = 'Para prosseguir, todas as regras devem ser atendidas.';
/** A new password with a character that cannot go out as one byte is refused before sending. */
export const UNSUPPORTED_CHARACTER =
  'A nova senha contém um caractere que não pode ser usado (por exemplo, um emoji ou um símbolo especial). Por favor, remova-o e tente novamente.';
export const MODULE_MISSING = 'A troca de senha não está disponível para este aluno.';
export const RULE_MET = 'Regra atendida';
export const RULE_NOT_MET = 'Regra não atendida';

/** The five rules in their on-screen order; each line's parts alternate plain and bold as listed. */
export const RULE_TEXTS = {
  letter: [{ text: 'Ao menos ' }, { text: 'uma letra', bold: true }],
  capital: [{ text: 'Ao menos ' }, { text: 'uma letra maiúscula', bold: true }],
  number: [{ text: 'Ao menos ' }, { text: 'um número', bold: true }],
  length: [{ text: 'Ter no mínimo ' }, { text: '8 caracteres', bold: true }],
  noSpaces: [{ text: 'Não', bold: true }, { text: ' conter ' }, { text: 'espaços', bold: true }],
} as const;
/** Shown after a change that the server confirmed without a message of its own. */
export const SUCCESS_FALLBACK = 'Senha alterada com sucesso!';
