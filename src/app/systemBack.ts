/**
 * The system back action. On Android the hardware back button reaches the navigators by itself, so
 * nothing is needed here; the web build maps the browser's back button onto it (systemBack.web.ts).
 */
export function followSystemBack(): void {}

export function installSystemBack(): () => void {
  return () => undefined;
}
