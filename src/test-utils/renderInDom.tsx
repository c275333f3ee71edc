// Test support for the web run (`*.web.test.tsx`): react-native-web draws into the test's DOM, so its
// components are found as the browser sees them, by `data-testid`, with their attributes and styles.
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type DomView = {
  /** The element of the given `testID`, or null. */
  queryByTestId: (testID: string) => HTMLElement | null;
  /** The element of the given `testID`; fails the test without one. */
  getByTestId: (testID: string) => HTMLElement;
  unmount: () => Promise<void>;
};

export async function renderInDom(element: ReactElement): Promise<DomView> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => root.render(element));
  const queryByTestId = (testID: string) => container.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  return {
    queryByTestId,
    getByTestId: (testID) => {
      const found = queryByTestId(testID);
      if (!found) throw new Error(`no element with testID "${testID}" in:\n${container.innerHTML}`);
      return found;
    },
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}
