// Text as the search compares it: without accents and case, so that
// "reuniao" finds "Reunião" and "ACAO" finds "ação".

const MARKS = /\p{M}+/gu;

export function foldText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLocaleLowerCase('pt-BR');
}

const NOT_WORD = /[^\p{L}\p{N}]+/gu;

/** The folded words of a text, one space between each, none at either end. */
export function foldWords(text: string): string {
  return foldText(text).replace(NOT_WORD, ' ').trim();
}
