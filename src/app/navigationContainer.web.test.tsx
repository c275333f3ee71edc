import { createNavigationContainerRef, useLinkBuilder } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppNavigationContainer } from './navigationContainer.web';
import { createRootStack } from './rootStack.web';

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
  const realDocument = (global as { document?: unknown }).document;
  beforeEach(() => {
    (global as { document?: unknown }).document = { title: '' };
  });
  afterAll(() => {
    (global as { document?: unknown }).document = realDocument;
  });

  it('is ready with the given ref and names the screen in front in the page title', async () => {
    const onReady = jest.fn();
    await render(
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
    expect(screen.getByTestId('card-screen')).toBeTruthy();
    expect(hrefs.at(-1)).toBe('/LogInScreen');

    await act(async () => ref.goBack());
    expect(document.title).toBe('LogInScreen');
  });
});
