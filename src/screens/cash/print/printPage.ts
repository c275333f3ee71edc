/** Android prints through the share sheet's printer apps: there is no print button of our own. */
export const canPrintPage = false;

export function printPage(): void {}
