// A browser draws its own dark focus rectangle over a focused field, on top of
// the app's underline or outline. In its place a focused field turns its own
// border brand blue and gains a blue underline, so the focus stays plain to
// see for keyboard users in both colour schemes. The wheels of the class
// picker get a blue ring when they are reached by the keyboard. A one-line
// field whose placeholder is wider than the field (with larger text) ends it
// with an ellipsis rather than cutting it off.

export const focus_blue = '#0466F0';

export const focus_css = `
input:focus, textarea:focus {
  outline: none;
  border-color: ${focus_blue} !important;
  box-shadow: inset 0 -2px 0 ${focus_blue};
}
[role="slider"]:focus { outline: none; }
input { text-overflow: ellipsis; }
[role="slider"]:focus-visible { outline: 2px solid ${focus_blue}; outline-offset: 2px; }
`;

/** Adds the focus style to the page once. */
export function install_focus_style(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-style')) return;
  const style = document.createElement('style');
  style.id = 'focus-style';
  style.textContent = focus_css;
  document.head.appendChild(style);
}
