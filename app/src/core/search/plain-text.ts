// The words of a server's rich text, without its markup, for the index. The
// result is only ever compared and shown as plain text, never as markup.

const DROPPED_ELEMENTS = /<(script|style|template|noscript)\b[\s\S]*?(?:<\/\1\s*>|$)/gi;
const COMMENTS = /<!--[\s\S]*?(?:-->|$)/g;
const TAGS = /<\/?[a-z!][^>]*(?:>|$)/gi;
const ENTITIES = /&(#x[0-9a-f]+|#\d+|[a-z]+);/gi;
const SPACES = /\s+/g;

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ordm: 'º',
  ordf: 'ª',
  ndash: '–',
  mdash: '—',
  hellip: '…',
};

function decodeEntity(match: string, body: string): string {
  if (body[0] === '#') {
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
  }
  return NAMED[body.toLowerCase()] ?? match;
}

/** The text of a value that should hold text or markup; anything else gives an empty text. */
export function plainText(value: unknown, maxLength = 20_000): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value === '') return '';
  // A huge text is cut before any pattern runs over it.
  const head = value.length > maxLength * 4 ? value.slice(0, maxLength * 4) : value;
  const text = head
    .replace(DROPPED_ELEMENTS, ' ')
    .replace(COMMENTS, ' ')
    .replace(TAGS, ' ')
    .replace(ENTITIES, decodeEntity)
    .replace(SPACES, ' ')
    .trim();
  return text.length > maxLength ? text.slice(0, maxLength) : text;
}
