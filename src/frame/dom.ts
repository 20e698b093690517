// Small helpers the menu screens build their markup with. Every text goes in as text.

export function doc(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

export function byId(id: string): HTMLElement | null {
  return doc()?.getElementById(id) ?? null;
}

/** An element with an id, a class and a text, and its children. */
export function make<K extends keyof HTMLElementTagNameMap>(
  d: Document,
  tag: K,
  props: { id?: string; cls?: string; text?: string } = {},
  ...kids: Node[]
): HTMLElementTagNameMap[K] {
  const e = d.createElement(tag);
  if (props.id) e.id = props.id;
  if (props.cls) e.className = props.cls;
  if (props.text !== undefined) e.textContent = props.text;
  e.append(...kids);
  return e;
}

export function button(
  d: Document,
  id: string,
  label: string,
  cls: string,
  onClick: () => void,
): HTMLButtonElement {
  const b = make(d, 'button', { id, cls, text: label });
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

/** Writes a text when it differs from what the element shows. */
export function setText(id: string, text: string): void {
  const e = byId(id);
  if (e && e.textContent !== text) e.textContent = text;
}

/** Offers a file's address to the browser as a download under name, through a link gone at once. */
export function clickDownload(d: Document, url: string, name: string): void {
  const a = d.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  d.body.appendChild(a);
  a.click();
  a.remove();
}

/** Adds a style sheet to the page's head once, under its id. */
export function addStyle(d: Document, id: string, css: string): void {
  if (d.getElementById(id)) return;
  const st = d.createElement('style');
  st.id = id;
  st.textContent = css;
  d.head.appendChild(st);
}
