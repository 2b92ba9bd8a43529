// The browser's own focus ring is black or blue and shows on text fields at every click. Ours is
// drawn in the app's colours, on every control a keyboard reaches, with a white seam so it also
// shows on the primaryColor bars: text fields show it while they have the focus, buttons when the
// keyboard brought them there.
import { darkPrimaryColor } from '../util/color';

const RULES = `
:focus { outline: none; }
:focus-visible, input:focus, textarea:focus {
  outline: 3px solid ${darkPrimaryColor};
  outline-offset: 2px;
  box-shadow: 0 0 0 2px #FFFFFF;
}
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('quillora-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'quillora-focus-ring';
  style.textContent = RULES;
  document.head.appendChild(style);
}
