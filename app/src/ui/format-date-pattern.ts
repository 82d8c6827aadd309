// Date texts from one-letter tokens, in the phone's local time. The forms use it
// for the "Y-m-d" limits of their date pickers.

const SHORT_WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'] as const;
const FULL_WEEKDAYS = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * Replaces every token letter of the pattern (Y m d H i s w D l) by the date's
 * value; all other characters are copied. There is no escape: a token letter
 * inside a word is replaced too ("dia d" gives "0507a 05" at 07 minutes past).
 *
 * Each letter of the pattern is replaced once, independently. That is the same
 * result as replacing token by token in the order Y m d H i s w D l, because no
 * inserted value holds a letter that a later token would replace.
 */
export function formatDatePattern(pattern: string, date: Date = new Date()): string {
  const values: Record<string, () => string> = {
    Y: () => String(date.getFullYear()),
    m: () => two(date.getMonth() + 1),
    d: () => two(date.getDate()),
    H: () => two(date.getHours()),
    i: () => two(date.getMinutes()),
    s: () => two(date.getSeconds()),
    w: () => String(date.getDay()),
    D: () => SHORT_WEEKDAYS[date.getDay()],
    l: () => FULL_WEEKDAYS[date.getDay()],
  };
  return pattern.replace(/[YmdHiswDl]/g, (token) => values[token]());
}
