/** The navigation root: React Navigation's own container (the web build has a lighter one). */
export { NavigationContainer as AppNavigationContainer } from '@react-navigation/native';
