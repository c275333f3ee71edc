/** The phone's camera decodes codes itself; nothing to prepare. The web build serves its own decoder. */
export function prepareBarcodeDecoder(): void {}
