import {
  BaseNavigationContainer,
  DefaultTheme,
  LinkingContext,
  LocaleDirContext,
  type NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { forwardRef, useEffect, useImperativeHandle, useRef, type ComponentProps } from 'react';

type ContainerProps = ComponentProps<typeof NavigationContainer>;

const NO_LINKING = { options: undefined };

/**
 * The navigation root in the browser. The app gives no linking configuration (screens take operations
 * as route parameters, which cannot live in a URL), so React Navigation's container only sets the page
 * title there; this container does that on the base container without the URL parsing and history code
 * the first screen's load would otherwise carry.
 */
export const AppNavigationContainer = forwardRef(function AppNavigationContainer(
  { theme = DefaultTheme, children, ...rest }: Omit<ContainerProps, 'linking' | 'documentTitle' | 'fallback'>,
  ref,
) {
  const container = useRef<NavigationContainerRef<ParamListBase>>(null);
  useImperativeHandle(ref, () => container.current);

  // The page title names the screen in front, as the stock container's does.
  useEffect(() => {
    const navigation = container.current;
    if (!navigation) return;
    const showTitle = (options: { title?: string } | undefined) => {
      document.title = options?.title ?? navigation.getCurrentRoute()?.name ?? '';
    };
    showTitle(navigation.getCurrentOptions());
    return navigation.addListener('options', (event) => showTitle(event.data.options));
  });

  return (
    <LocaleDirContext.Provider value="ltr">
      <LinkingContext.Provider value={NO_LINKING}>
        <BaseNavigationContainer {...rest} theme={theme} ref={container}>
          {children}
        </BaseNavigationContainer>
      </LinkingContext.Provider>
    </LocaleDirContext.Provider>
  );
}) as unknown as typeof NavigationContainer;
