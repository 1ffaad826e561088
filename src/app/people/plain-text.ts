import { hasMarkup } from '../ui/site-html';

/**
 * The text of an HTML fragment from the event site, for places that take no markup (a photo's alt text).
 * A template's content is inert: nothing in it runs or loads. Most names hold no markup at all and are
 * returned as they are, which keeps a list of thousands cheap.
 */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  if (!hasMarkup(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content.textContent ?? '';
}
