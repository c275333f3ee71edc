import { AppState } from 'react-native';
import type { Configuration, MMKV } from 'react-native-mmkv';
import type { MMKVFactory } from 'react-native-mmkv/lib/specs/MMKVFactory.nitro';
import type { MMKVPlatformContext } from 'react-native-mmkv/lib/specs/MMKVPlatformContext.nitro';
import { NitroModules } from 'react-native-nitro-modules/src/turbomodule/NativeNitroModules';

/**
 * Opens an MMKV store on Android as react-native-mmkv's `createMMKV` does, over its native objects:
 * the package's entry brings its hooks and a mock store into the phone's bundle, and Nitro's entry its
 * views and worklet support, none of which the storage uses.
 */
export function createMMKV(configuration: Configuration): MMKV {
  const factory = NitroModules.createHybridObject<MMKVFactory>('MMKVFactory');
  const platform = NitroModules.createHybridObject<MMKVPlatformContext>('MMKVPlatformContext');
  factory.initializeMMKV(platform.getBaseDirectory());
  const mmkv = factory.createMMKV(configuration);
  // The store lives as long as the app, so its listeners do too.
  AppState.addEventListener('memoryWarning', () => mmkv.trim());
  // As the library does: re-read the file when the app comes back, should a background task have written it.
  AppState.addEventListener('change', (state) => {
    if (state === 'active') mmkv.checkContentChanged();
  });
  return mmkv;
}
