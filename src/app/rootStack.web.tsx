import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type StackProps = ComponentProps<ReturnType<typeof createNativeStackNavigator>['Navigator']>;

/**
 * The root stack in the browser. The native stack draws a screen there as one full-size view per route,
 * hides every screen under the top one (the root stack has no see-through screens), animates nothing and, with `headerShown: false` (the root stack
 * always has it), draws no header; this does the same without the header and animation code it brings
 * along, which the first screen's load would otherwise carry. Routing, events and the navigation API
 * are React Navigation's own (its stack router), so screens see no difference.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: StackProps) {
  const { state, describe, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();
  const stackState = state as StackNavigationState<ParamListBase>;
  const preloaded = stackState.preloadedRoutes.map((route) => ({ route, descriptor: describe(route, true) }));
  const routes = [
    ...stackState.routes.map((route) => ({ route, descriptor: descriptors[route.key] })),
    ...preloaded.filter(({ route }) => descriptors[route.key] === undefined),
  ];

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {routes.map(({ route, descriptor }, i) => {
          const focused = i === stackState.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background },
                !focused && styles.hidden,
              ]}
            >
              <View style={[styles.content, descriptor.options.contentStyle]}>{descriptor.render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** Typed as the phone's stack: the routes, options and screen props are the same on both. */
export const createRootStack = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
  hidden: { display: 'none' },
});
