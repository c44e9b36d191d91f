/**
 * Builds page elements for the drawing code and looks up those the page already has. A child of
 * null, undefined or false is skipped, so callers can write conditions straight into a child list.
 */
type Child = Node | string | null | undefined | false;

/** An element with plain-text children: strings always become text nodes, never markup. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; type?: string; hidden?: boolean; title?: string; dataset?: Record<string, string> } = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.className) el.className = props.className;
  if (props.type) el.setAttribute('type', props.type);
  if (props.title) el.title = props.title;
  if (props.hidden) el.hidden = true;
  for (const [k, v] of Object.entries(props.dataset ?? {})) el.dataset[k] = v;
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    el.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return el;
}

/**
 * Throws when the id is absent. The type argument is the caller's word: the element's class is not
 * checked.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`page element #${id} is missing`);
  return el as T;
}
