import { createNavigationContainerRef, useLinkBuilder } from '@react-navigation/native';
import { act } from 'react';
import { View } from 'react-native';

import { renderInDom } from '@/test-utils/renderInDom';

import { AppNavigationContainer } from './navigationContainer';
import { createRootStack } from './rootStack';

type Routes = { LogInScreen: undefined; CardScreen: undefined };

const Stack = createRootStack<Routes>();
const ref = createNavigationContainerRef<Routes>();

const hrefs: Array<string | undefined> = [];
const Blank = () => <View />;

function WithLink() {
  // The drawer's items build links; without a linking configuration that must still work.
  const { buildHref } = useLinkBuilder();
  hrefs.push(buildHref('LogInScreen'));
  return <View testID="card-screen" />;
}

describe('the web navigation root', () => {
  it('is ready with the given ref and names the screen in front in the page title', async () => {
    const onReady = jest.fn();
    const view = await renderInDom(
      <AppNavigationContainer ref={ref} onReady={onReady}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="LogInScreen" component={Blank} />
          <Stack.Screen name="CardScreen" component={WithLink} options={{ title: 'Cek Kartu' }} />
        </Stack.Navigator>
      </AppNavigationContainer>,
    );
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('LogInScreen');

    await act(async () => ref.navigate('CardScreen'));
    expect(document.title).toBe('Cek Kartu');
    expect(view.queryByTestId('card-screen')).not.toBeNull();
    expect(hrefs.at(-1)).toBe('/LogInScreen');

    await act(async () => ref.goBack());
    expect(document.title).toBe('LogInScreen');
    await view.unmount();
  });
});
