import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CONNECTION_ERROR_TEXT, Text } from '@/ui';

import { LAZY_RETRY_TEXT, lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Halo {name}</Text>;
}

/** A load whose outcome the test decides, one call at a time. */
function controlledLoad() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('draws nothing until the code arrives, then the screen with its props; the code is fetched once', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);

    const first = await render(<Screen name="Ani" />);
    expect(screen.toJSON()).toBeNull();
    void Screen.preload();
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Halo Ani')).toBeTruthy();
    await first.unmount();

    // A later visit draws at once, with nothing fetched again.
    await render(<Screen name="Budi" />);
    expect(screen.getByText('Halo Budi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says the connection failed instead of crashing, and fetches again on "Coba Lagi"', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);

    await render(<Screen name="Ani" />);
    await act(async () => calls[0].reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(CONNECTION_ERROR_TEXT)).toBeTruthy();

    await fireEvent.press(screen.getByText(LAZY_RETRY_TEXT));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Halo Ani')).toBeTruthy();
    expect(screen.queryByText(CONNECTION_ERROR_TEXT)).toBeNull();
  });

  it('lets a preload that failed be retried by the next preload', async () => {
    const { load, calls } = controlledLoad();
    const Screen = lazyScreen(load);

    const failed = Screen.preload();
    calls[0].reject(new TypeError('Failed to fetch'));
    await expect(failed).rejects.toThrow('Failed to fetch');

    const second = Screen.preload();
    calls[1].resolve(Greeting);
    await expect(second).resolves.toBe(Greeting);
  });

  it('keeps its frame (the title bar with the menu) drawn while the code is on its way and after it failed', async () => {
    const { load, calls } = controlledLoad();
    function TitleBar({ children }: { children: ReactNode }) {
      return (
        <>
          <Text>Menu</Text>
          {children}
        </>
      );
    }
    const Screen = lazyScreen(load, { frame: TitleBar });

    await render(<Screen name="Ani" />);
    expect(screen.getByText('Menu')).toBeTruthy();
    await act(async () => calls[0].reject(new TypeError('Failed to fetch')));
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.getByText(CONNECTION_ERROR_TEXT)).toBeTruthy();

    await fireEvent.press(screen.getByText(LAZY_RETRY_TEXT));
    await act(async () => calls[1].resolve(Greeting));
    // The loaded screen draws its own title bar: the frame is gone.
    expect(screen.getByText('Halo Ani')).toBeTruthy();
    expect(screen.queryByText('Menu')).toBeNull();
  });
});
