type Child = Node | string | number | null | undefined | false;
type Props = Record<string, string | number | boolean | undefined | ((event: Event) => void)>;

/**
 * Builds an element. Strings become text nodes, so whatever a participant typed is shown as text;
 * site HTML goes through `setSiteHtml` only. `on…` props are listeners, `true` makes a bare attribute.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (typeof value === 'function') element.addEventListener(name.slice(2), value);
    else if (value === true) element.setAttribute(name, '');
    else if (value !== undefined && value !== false) element.setAttribute(name, String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child instanceof Node ? child : String(child));
  }
  return element;
}

/** Replaces an element's children. */
export function fill(element: Element, ...children: Child[]): void {
  element.replaceChildren();
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child instanceof Node ? child : String(child));
  }
}

const numberFormat = new Intl.NumberFormat('hr-HR', { maximumFractionDigits: 2, minimumFractionDigits: 2 });
const dateFormat = new Intl.DateTimeFormat('hr-HR', { dateStyle: 'short', timeStyle: 'short' });

export const decimal = (value: number): string => numberFormat.format(value);
export const dateTime = (iso: string): string => {
  const date = new Date(iso.endsWith('Z') || iso.includes('+') ? iso : iso + 'Z');
  return Number.isNaN(date.getTime()) ? iso : dateFormat.format(date);
};

/** Saves a text as a file through the browser's download. */
export function download(name: string, text: string, type = 'text/csv;charset=utf-8'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = h('a', { href: url, download: name });
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Runs an action behind a button: the button is disabled and says what is happening until the action
 * ends either way, so nothing stays busy after a failure.
 */
export async function busy<T>(
  button: HTMLButtonElement,
  label: string,
  action: () => Promise<T>,
): Promise<T> {
  const idle = button.textContent;
  button.disabled = true;
  button.textContent = label;
  try {
    return await action();
  } finally {
    button.disabled = false;
    button.textContent = idle;
  }
}
