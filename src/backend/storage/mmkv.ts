import { AppState, TurboModuleRegistry, type TurboModule } from 'react-native';
import type { Configuration, MMKV } from 'react-native-mmkv';
import type { MMKVFactory } from 'react-native-mmkv/lib/specs/MMKVFactory.nitro';
import type { MMKVPlatformContext } from 'react-native-mmkv/lib/specs/MMKVPlatformContext.nitro';

/** What MMKV needs of Nitro's native proxy: the native objects, by name. */
export interface NitroProxy {
  createHybridObject<T>(name: string): T;
}

interface NitroInstaller extends TurboModule {
  /** Puts `NitroModulesProxy` into the runtime's globals; gives an error text when it cannot. */
  install(): string | undefined | null;
}

/**
 * Nitro's native proxy, installed into the JavaScript runtime as Nitro's own loader does it
 * (react-native-nitro-modules' NativeNitroModules.ts), without the rest of its entry: views, worklet
 * support and type helpers. Its check that the JavaScript and native halves are the same version
 * guards against two copies of Nitro in one app; ours has its one installed package.
 */
function nitroModules(): NitroProxy {
  const runtime = globalThis as { NitroModulesProxy?: NitroProxy | null };
  const installed = () => runtime.NitroModulesProxy;
  if (installed() == null) {
    const error = TurboModuleRegistry.getEnforcing<NitroInstaller>('NitroModules').install();
    if (error != null) throw new Error(`Failed to install Nitro: ${error}`);
  }
  const proxy = installed();
  if (proxy == null) throw new Error('NitroModules was installed, but `global.NitroModulesProxy` was null!');
  return proxy;
}

/**
 * Opens an MMKV store on Android as react-native-mmkv's `createMMKV` does, over its native objects:
 * the package's entry brings its hooks and a mock store into the phone's bundle, none of which the
 * storage uses.
 */
export function createMMKV(configuration: Configuration): MMKV {
  const nitro = nitroModules();
  const factory = nitro.createHybridObject<MMKVFactory>('MMKVFactory');
  const platform = nitro.createHybridObject<MMKVPlatformContext>('MMKVPlatformContext');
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
