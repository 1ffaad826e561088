/** The text of an event-site HTML fragment (entities decoded, tags dropped, spaces folded), as a notification or a calendar shows it. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Most times and labels are plain already: no parser for them.
  const text = !/[<&]/.test(html)
    ? html
    : (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '');
  return text.replace(/\s+/g, ' ').trim();
}
