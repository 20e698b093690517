// Text that came from a server or another player, made safe for markup. The client puts such text in
// with `textContent` wherever it can; where a part must build markup, every such text passes here.

const ENTITY: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with `&`, `<`, `>` and both quotes as entities, safe in element text and in any quoted attribute. */
export function mpEsc(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITY[c]);
}
