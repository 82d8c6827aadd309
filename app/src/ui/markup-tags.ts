// Test helper: the opening tags of server-rendered markup, for checking ids,
// classes and order without a DOM.

export type Tag = { tag: string; attrs: Record<string, string>; text: string };

/** The opening tags of the markup in document order, with their attributes and the text right after them. */
export function tagsOf(html: string): Tag[] {
  const found: Tag[] = [];
  const tagPattern = /<([a-z][a-z0-9-]*)((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*\/?>([^<]*)/g;
  for (const [, tag, rawAttrs, text] of html.matchAll(tagPattern)) {
    const attrs: Record<string, string> = {};
    for (const [, name, value] of rawAttrs.matchAll(/([^\s=]+)(?:="([^"]*)")?/g)) attrs[name.toLowerCase()] = value ?? '';
    found.push({ tag, attrs, text });
  }
  return found;
}
