import DOMPurify from 'dompurify';

// Server HTML is shown as rich text only after this pass: no scripts, no event
// handlers, no frames, forms or embedded objects, no SVG or MathML, no inline
// styles, classes or ids (so that server markup can neither cover the app's
// own screen nor clash with its styles), and links and pictures only to web,
// mail and phone addresses. Links open outside the app.

const FORBIDDEN_TAGS = ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template'];
const FORBIDDEN_ATTRS = ['style', 'class', 'id', 'name', 'srcset', 'action', 'formaction', 'target', 'ping'];
const SAFE_URI = /^(?:https?:|mailto:|tel:)/i;

let isHookInstalled = false;

function installHook(purify: typeof DOMPurify): void {
  if (isHookInstalled) return;
  isHookInstalled = true;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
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
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
