/**
 * Taps that take the keyboard focus. On Android a tap in touch mode focuses no button, so a hardware
 * scanner keeps typing into the field that has the focus; nothing is needed here (see tapFocus.web.ts).
 */
export function installTapFocus(): () => void {
  return () => undefined;
}
