/**
 * The app loads single files of some device libraries instead of their entries, which would bring all
 * of each into the phone's bundle. Those files are not part of the libraries' public surface: an
 * upgrade that moves or renames one must fail here, not on the phone.
 */
describe('the library files the app loads directly', () => {
  it.each([
    ['expo-crypto/build/ExpoCrypto', 'default', { getRandomValues: 'function' }],
    ['expo-application/build/ExpoApplication', 'default', { nativeBuildVersion: 'string' }],
    [
      'expo-updates/build/ExpoUpdates',
      'default',
      {
        isEnabled: 'boolean',
        checkForUpdateAsync: 'function',
        fetchUpdateAsync: 'function',
        reload: 'function',
        addListener: 'function',
      },
    ],
  ])('%s still gives %s with what the app calls', (file, name, members) => {
    const loaded = jest.requireActual<Record<string, Record<string, unknown>>>(file)[name];
    for (const [member, type] of Object.entries(members)) expect(typeof loaded?.[member]).toBe(type);
  });
});
