/** The browser prints the page as it stands, from its own print dialog. */
export const canPrintPage = typeof window !== 'undefined' && typeof window.print === 'function';

export function printPage(): void {
  window.print();
}
