import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** Hardware the app can use but does without: typed numbers and the keyboard-wedge scanner still work. */
export const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.nfc',
];

/**
 * The CAMERA and NFC permissions make the store treat the camera, its autofocus and NFC as required and
 * hide the app from phones without them, unless the manifest says they are optional.
 */
const withOptionalHardware: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as typeof modConfig.modResults.manifest & {
      'uses-feature'?: { $: Record<string, string> }[];
    };
    const features = (manifest['uses-feature'] ??= []);
    for (const name of OPTIONAL_FEATURES) {
      const present = features.find((feature) => feature.$['android:name'] === name);
      if (present) present.$['android:required'] = 'false';
      else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    return modConfig;
  });

export default withOptionalHardware;
