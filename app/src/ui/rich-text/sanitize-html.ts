import DOMPurify from 'dompurify';

// Server HTML is shown as rich text only after this pass: no scripts, no event
// handlers, no frames, forms or embedded objects, no SVG or MathML, no inline
// styles, classes or ids (so that server markup can neither cover the app's
// own screen nor clash with its styles), and links only to web, mail and
// phone addresses. Links open outside the app.
//
// Plain attributes that carry no address (a table cell's colspan, a picture's
// width, a list's start) are kept: the sanitiser tests every attribute that is
// not on its short list of known-safe names against the address pattern, so
// that pattern must accept ordinary values and refuse only foreign schemes.

const FORBIDDEN_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template', 'portal'];
const FORBIDDEN_ATTRS = ['style', 'class', 'id', 'name', 'srcset', 'action', 'formaction', 'target', 'ping', 'autofocus'];

/** Values allowed in any checked attribute: the web, mail and phone schemes, or a value with no scheme at all. */
const SAFE_VALUE = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** What a tapped link may open in the system browser. */
const OPENABLE_LINK = /^(?:https?:|mailto:|tel:)/i;

let isHookInstalled = false;

function installHook(purify: typeof DOMPurify): void {
  if (isHookInstalled) return;
  isHookInstalled = true;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      // A relative or fragment link has nowhere to go outside the app: it stays as text.
      const href = (node.getAttribute('href') ?? '').trim();
      if (href !== '' && OPENABLE_LINK.test(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    } else if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy');
    }
  });
}

/** The server's HTML made safe to render; a value that is not text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Without a DOM the sanitiser cannot parse; plain escaped text is the safe fallback.
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  installHook(DOMPurify);
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOWED_URI_REGEXP: SAFE_VALUE,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
