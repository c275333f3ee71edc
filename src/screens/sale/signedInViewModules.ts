// The modules of the signed-in views, imported as one: on the web one chunk, so no module of theirs is
// shared between two chunks (the bundler would move such a module into the chunk every page loads).
export { HomeScreen } from './HomeScreen';
export { DrawerNavigation } from '@/navigation/drawer/DrawerNavigation';
