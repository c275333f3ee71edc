import { Fragment, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { Button, CONNECTION_ERROR_TEXT, Text, View } from '@/ui';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code (once); the screen then opens without a wait. */
  preload(): Promise<ComponentType<P>>;
};

export const LAZY_RETRY_TEXT = 'Coba Lagi';

export interface LazyScreenOptions {
  /**
   * Drawn around the wait and the failure (a title bar with the menu button), so a cashier whose
   * connection dropped can still leave the screen for one that is already there.
   */
  frame?: ComponentType<{ children: ReactNode }>;
}

/**
 * A screen whose code is fetched when it is first shown or preloaded, so the web build's first load
 * carries only the first screen. `load` is a dynamic `import()` (a bundle chunk of its own on the web;
 * the phone's bundle holds every screen anyway). Until the code is there the screen draws nothing; if
 * fetching it fails (the connection dropped) it says so and offers another try instead of crashing.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { frame: Frame = Fragment }: LazyScreenOptions = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined; // the next try fetches again
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (component || failed) return undefined;
      let mounted = true;
      preload().then(
        (next) => mounted && setComponent(() => next),
        () => mounted && setFailed(true),
      );
      return () => {
        mounted = false;
      };
    }, [component, failed]);

    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    if (!failed) return Frame === Fragment ? null : <Frame>{null}</Frame>;
    return (
      <Frame>
        <View testID="lazy-screen-failed" className="flex-1 items-center justify-center p-6">
          <Text className="text-center mb-4">{CONNECTION_ERROR_TEXT}</Text>
          <Button text={LAZY_RETRY_TEXT} onPress={() => setFailed(false)} />
        </View>
      </Frame>
    );
  }

  return Object.assign(Screen, { preload });
}
