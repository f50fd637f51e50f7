// A browser draws its own dark focus rectangle over a focused field, on top of
// the app's underline or outline. In its place a focused field turns its own
// border brand blue and gains a blue underline, so the focus stays plain to
// see for keyboard users in both colour schemes. The wheels of the class
// picker get a blue ring when they are reached by the keyboard.

export const focus_blue = '#0466F0';

export const focus_css = `
input:focus, textarea:focus {
  outline: none;
  border-color: ${focus_blue} !important;
  box-shadow: inset 0 -2px 0 ${focus_blue};
}
[role="slider"]:focus { outline: none; }
[role="slider"]:focus-visible { outline: 2px solid ${focus_blue}; outline-offset: 2px; }
`;

type Style_element = { id: string; textContent: string | null };
type Page_document = {
  head: { appendChild(node: Style_element): void };
  getElementById(id: string): Style_element | null;
  createElement(tag: 'style'): Style_element;
};

/** Adds the focus style to the page once. */
export function install_focus_style(): void {
  const page = (globalThis as unknown as { document?: Page_document }).document;
  if (!page || page.getElementById('focus-style')) return;
  const style = page.createElement('style');
  style.id = 'focus-style';
  style.textContent = focus_css;
  page.head.appendChild(style);
}
