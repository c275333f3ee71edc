import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The root stack's navigator: the platform's own screen stack (the web build has a lighter one). */
export const createRootStack = createNativeStackNavigator;
