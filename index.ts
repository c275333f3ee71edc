import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from '@/app/App';

// The operating system knows the app by this component name.
AppRegistry.registerComponent('VezuVevLite', () => App);
registerRootComponent(App);
