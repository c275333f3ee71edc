/**
 * In a browser a tap on a button, a key of the keypad, a chip or the switch gives that element the
 * keyboard focus. A keyboard-wedge scanner then types into it: its digits go nowhere and its closing
 * Enter presses the tapped key again (Rp500 became Rp50.000), or a scan right after a tap is lost until
 * the scanner field is focused again. So a tap moves the focus nowhere: the press still happens, and the
 * focus stays where it was (the scanner field in scan mode). Text fields the cashier can type in still
 * take the focus, and focus by Tab is untouched, so keyboard users keep their way through the form.
 */
export function takesTextFocus(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const field = target.closest('input, textarea, [contenteditable="true"]');
  if (field instanceof HTMLTextAreaElement) return !field.readOnly && !field.disabled;
  if (field instanceof HTMLInputElement) {
    const textual = !['checkbox', 'radio', 'button', 'submit', 'range', 'color', 'file'].includes(field.type);
    return textual && !field.readOnly && !field.disabled;
  }
  return field !== null;
}

/**
 * Hidden focus targets (the scanner field) draw no ring. Other controls draw one only while the cashier
 * moves through them with the keyboard (Tab, arrows): a dialog that focuses its close button as it opens
 * draws no black square over the design. Text fields keep theirs.
 */
const KEYBOARD_FOCUS = 'data-kivo-keyboard-focus';
const FOCUS_STYLE = `
[data-testid="scanner-input"]:focus { outline: none !important; }
html:not([${KEYBOARD_FOCUS}]) :focus:not(input):not(textarea) { outline: none !important; }
`;
const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

export function installTapFocus(): () => void {
  const keepFocus = (event: MouseEvent) => {
    if (!takesTextFocus(event.target)) event.preventDefault();
  };
  document.addEventListener('mousedown', keepFocus, true);
  const keyboardFocus = (event: KeyboardEvent) => {
    if (NAVIGATION_KEYS.has(event.key)) document.documentElement.setAttribute(KEYBOARD_FOCUS, '');
  };
  const pointerFocus = () => document.documentElement.removeAttribute(KEYBOARD_FOCUS);
  document.addEventListener('keydown', keyboardFocus, true);
  document.addEventListener('pointerdown', pointerFocus, true);
  const style = document.createElement('style');
  style.textContent = FOCUS_STYLE;
  document.head.appendChild(style);
  return () => {
    document.removeEventListener('mousedown', keepFocus, true);
    document.removeEventListener('keydown', keyboardFocus, true);
    document.removeEventListener('pointerdown', pointerFocus, true);
    style.remove();
  };
}
