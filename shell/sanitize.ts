// The one place operator-supplied markup reaches the page (an organization's attendance terms): only
// basic formatting survives, without attributes; other tags keep their text.
import DOMPurify from 'dompurify';

const TERMS_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'span',
  'div',
];

/** The terms as safe markup for innerHTML. */
export function sanitizeTerms(html: string): string {
  // data-* and aria-* pass by default even with no allowed attribute: terms could hide behind the app's
  // own data-role rules or vanish from a screen reader.
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TERMS_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
