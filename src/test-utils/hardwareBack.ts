// Test support: Android's back button. The suite runs as Android, so BackHandler is React Native's
// Android one: it hears the system's `hardwareBackPress` and, when no handler takes it, asks the system
// to leave the app (`BackHandler.exitApp`, which a test spies on).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { settle } from './renderApp';

/** The back button as the system hands it to the app's window (no dialog window on top). */
export async function pressBack(): Promise<void> {
  await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
  await settle(50);
}

/**
 * The back button while a dialog window is on top (a modal sheet, the NFC prompt, the loading overlay):
 * the system gives it to that window, whose `onRequestClose` runs instead of the app's handlers.
 */
export async function pressBackOnDialogOf(testID: string): Promise<void> {
  let node = screen.getByTestId(testID, { includeHiddenElements: true });
  while (node.parent && node.type !== 'Modal') node = node.parent;
  if (node.type !== 'Modal') throw new Error(`${testID} is not inside a dialog window`);
  await act(async () => void fireEvent(node, 'requestClose'));
  await settle(600);
}
