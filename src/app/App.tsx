import { LogBox } from 'react-native';

import { AppContainer } from './AppContainer';

// The PIN, PIN-setup and camera screens take the operation to run as a route parameter by design;
// the navigation state is never persisted, so the warning about functions in params does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export default function App() {
  return <AppContainer />;
}
