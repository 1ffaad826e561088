// What a screen reader finds on the screen: Chromium's accessibility tree (CDP), the tree TalkBack and
// VoiceOver read in a web view. axe checks the markup; these check what is left of it once hidden, inert
// and unrendered parts are gone: the screen's name, the controls' names, and what a dialog leaves
// reachable beneath it.
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface AxNode {
  id: string;
  role: string;
  name: string;
  level?: number;
  parent?: AxNode;
  children: AxNode[];
  /** The DOM node's backend id, to find an element's node. */
  backendId?: number;
}

/** Roles a user operates; each needs a name. */
const CONTROLS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
  'combobox',
  'switch',
  'slider',
  'spinbutton',
  'option',
]);

/** Roles that carry nothing a reader hears by themselves. */
const SILENT = new Set([
  'RootWebArea',
  'generic',
  'none',
  'presentation',
  'InlineTextBox',
  'LineBreak',
  'Ignored',
]);

/** English words that Ionic or a library would put into a name; none belongs in a Croatian screen. */
const ENGLISH =
  /\b(close|open|menu|back|search|reset|clear|slide|carousel|next|previous|submit|zoom|image|photo|loading|dismiss|cancel|toggle|select|button)\b/i;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page
      .context()
      .newCDPSession(page)
      .then(async (s) => {
        await s.send('Accessibility.enable');
        await s.send('DOM.enable');
        return s;
      });
    sessions.set(page, cdp);
  }
  return cdp;
}

interface RawNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** The tree as a reader meets it: ignored nodes (hidden, inert, aria-hidden) are left out, their children kept. */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await session(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
  const raw = new Map(nodes.map((n) => [n.nodeId, n]));
  const shown: AxNode[] = [];
  const build = (id: string, parent: AxNode | undefined) => {
    const node = raw.get(id);
    if (!node) return;
    let here = parent;
    if (!node.ignored) {
      here = {
        id,
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? '').trim(),
        level: node.properties?.find((p) => p.name === 'level')?.value.value as number | undefined,
        parent,
        children: [],
        backendId: node.backendDOMNodeId,
      };
      parent?.children.push(here);
      shown.push(here);
    }
    for (const child of node.childIds ?? []) build(child, here);
  };
  if (nodes[0]) build(nodes[0].nodeId, undefined);
  return shown;
}

/** Nodes a reader hears: text, controls, headings, landmarks; not the silent containers. */
export function heard(nodes: AxNode[]): AxNode[] {
  return nodes.filter((n) => !SILENT.has(n.role) && !(n.role === 'StaticText' && n.name === ''));
}

/**
 * The screen names itself with one heading of level 1, `title` (case aside), and every control on it
 * has a name, none of it English.
 */
export async function expectNamedScreen(page: Page, title: string): Promise<void> {
  const nodes = await axTree(page);
  const ones = nodes.filter((n) => n.role === 'heading' && n.level === 1).map((n) => n.name);
  expect(ones, `level-1 headings on "${title}"`).toEqual([
    expect.stringMatching(new RegExp(`^${title}$`, 'i')),
  ]);
  expectControlsNamed(nodes, title);
}

export function expectControlsNamed(nodes: AxNode[], where: string): void {
  const controls = nodes.filter((n) => CONTROLS.has(n.role));
  expect(
    controls.filter((c) => c.name === '').map((c) => c.role),
    `unnamed controls on "${where}"`,
  ).toEqual([]);
  expect(
    controls.filter((c) => ENGLISH.test(c.name)).map((c) => `${c.role} "${c.name}"`),
    `controls named in English on "${where}"`,
  ).toEqual([]);
}

async function backendIdOf(page: Page, selector: string): Promise<number> {
  const cdp = await session(page);
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `[...document.querySelectorAll(${JSON.stringify(selector)})].at(-1)`,
  })) as { result: { objectId?: string } };
  if (!result.objectId) throw new Error(`no element ${selector}`);
  const { node } = (await cdp.send('DOM.describeNode', { objectId: result.objectId })) as {
    node: { backendNodeId: number };
  };
  return node.backendNodeId;
}

function within(node: AxNode, ancestor: AxNode): boolean {
  for (let n: AxNode | undefined = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

/**
 * With the dialog `selector` (the last match) open, a reader finds nothing beneath it: every node heard
 * is inside it. Its controls are named in Croatian. Gives the dialog's nodes.
 */
export async function expectOnlyDialog(page: Page, selector: string): Promise<AxNode[]> {
  const id = await backendIdOf(page, selector);
  const nodes = await axTree(page);
  // The dialog's own element may be a silent host; its first node heard stands for it.
  const top = nodes.find((n) => n.backendId === id) ?? (await firstNodeWithin(page, selector, nodes));
  expect(top, `${selector} in the accessibility tree`).toBeDefined();
  const outside = heard(nodes).filter((n) => !within(n, top!) && !within(top!, n));
  expect(
    outside.map((n) => `${n.role} "${n.name}"`),
    `reachable beneath ${selector}`,
  ).toEqual([]);
  const inside = nodes.filter((n) => within(n, top!));
  expectControlsNamed(inside, selector);
  return inside;
}

/** The node of the dialog's first element that has one (a shadow host is often ignored itself). */
async function firstNodeWithin(page: Page, selector: string, nodes: AxNode[]): Promise<AxNode | undefined> {
  const byId = new Map(nodes.flatMap((n) => (n.backendId === undefined ? [] : [[n.backendId, n] as const])));
  const cdp = await session(page);
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const host = [...document.querySelectorAll(${JSON.stringify(selector)})].at(-1);
      const all = [];
      const walk = (root) => { for (const el of root.querySelectorAll('*')) { all.push(el); if (el.shadowRoot) walk(el.shadowRoot); } };
      if (host.shadowRoot) walk(host.shadowRoot);
      walk(host);
      return all;
    })()`,
  })) as { result: { objectId?: string } };
  const { result: props } = (await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  })) as { result: { name: string; value?: { objectId?: string } }[] };
  for (const prop of props) {
    if (!/^\d+$/.test(prop.name) || !prop.value?.objectId) continue;
    const { node } = (await cdp.send('DOM.describeNode', { objectId: prop.value.objectId })) as {
      node: { backendNodeId: number };
    };
    const found = byId.get(node.backendNodeId);
    if (found) return found;
  }
  return undefined;
}

/** True when the focused element (inside shadow roots too) is within an element matching `selector`. */
export function focusWithin(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    while (el) {
      if (el.closest(sel)) return true;
      const root = el.getRootNode();
      el = root instanceof ShadowRoot ? root.host : null;
    }
    return false;
  }, selector);
}

/** The focused element's text or name, inside shadow roots too. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
  });
}
