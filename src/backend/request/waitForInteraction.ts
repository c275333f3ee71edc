/** Resolves on the next display frame, so an overlay shown just before a request is drawn first. */
export function waitForInteraction(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => resolve());
  });
}
