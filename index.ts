import { registerRootComponent } from 'expo';
// Before the app: it configures the reachability check before anything subscribes to it.
import '@/app/connectivity/configureReachability';
import { AppRegistry } from 'react-native';

import App from '@/app/App';

// The operating system knows the app by this component name.
AppRegistry.registerComponent('VezuVevLite', () => App);
registerRootComponent(App);
