import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, useEffect } from 'react';
import { View } from 'react-native';

import { renderInDom, type DomView } from '@/test-utils/renderInDom';

import { createRootStack } from './rootStack';

type Routes = { First: undefined; Second: { n: number }; Third: undefined };

const Stack = createRootStack<Routes>();
const ref = createNavigationContainerRef<Routes>();
const mounts: string[] = [];

function screenFor(name: string) {
  return function Screen() {
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <View testID={`screen-${name}`} />;
  };
}
const First = screenFor('First');
const Second = screenFor('Second');
const Third = screenFor('Third');

let view: DomView;

async function renderStack() {
  view = await renderInDom(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
        <Stack.Screen name="Third" component={Third} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The route's own full-size view: the screen's content sits in a view inside it. */
function frameOf(name: string) {
  const frame = view.getByTestId(`screen-${name}`).parentElement?.parentElement;
  if (!frame) throw new Error(`no frame around ${name}`);
  return {
    shown: getComputedStyle(frame).display !== 'none',
    hidden: frame.getAttribute('aria-hidden') === 'true',
  };
}

describe('the web root stack', () => {
  beforeEach(() => {
    mounts.length = 0;
  });
  afterEach(() => view.unmount());

  it('shows only the top screen and keeps the ones under it mounted, hidden from assistive technology', async () => {
    await renderStack();
    expect(frameOf('First')).toEqual({ shown: true, hidden: false });

    await act(async () => ref.navigate('Second', { n: 1 }));
    expect(frameOf('First')).toEqual({ shown: false, hidden: true });
    expect(frameOf('Second')).toEqual({ shown: true, hidden: false });
    expect(mounts.filter((name) => name === 'First')).toHaveLength(1);

    await act(async () => ref.goBack());
    expect(frameOf('First')).toEqual({ shown: true, hidden: false });
    expect(view.queryByTestId('screen-Second')).toBeNull();
  });

  it('follows the stack router: reset, replace and params reach the screens', async () => {
    await renderStack();
    await act(async () => ref.navigate('Second', { n: 1 }));
    await act(async () => ref.dispatch({ type: 'REPLACE', payload: { name: 'Third' } }));
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['First', 'Third']);
    expect(frameOf('Third').shown).toBe(true);

    await act(async () => ref.reset({ index: 0, routes: [{ name: 'Second', params: { n: 2 } }] }));
    expect(ref.getCurrentRoute()?.params).toEqual({ n: 2 });
    expect(frameOf('Second').shown).toBe(true);
    expect(view.queryByTestId('screen-First')).toBeNull();
  });

  it('renders a preloaded screen hidden until it is opened', async () => {
    await renderStack();
    await act(async () => ref.dispatch({ type: 'PRELOAD', payload: { name: 'Third' } }));
    expect(frameOf('Third')).toEqual({ shown: false, hidden: true });
    expect(frameOf('First').shown).toBe(true);

    await act(async () => ref.navigate('Third'));
    expect(frameOf('Third')).toEqual({ shown: true, hidden: false });
    expect(mounts.filter((name) => name === 'Third')).toHaveLength(1);
  });
});
