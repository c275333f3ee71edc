import { useColorScheme } from 'react-native';

import { colors } from './colors';

export type ColorMode = {
  textColor: string;
  bgColor: string;
  borderColor: string;
  shadowColor: string;
};

const lightMode: ColorMode = {
  textColor: colors.black,
  bgColor: colors.background.light,
  borderColor: '#ECECEC',
  shadowColor: '#171717',
};

const darkMode: ColorMode = {
  textColor: colors.white,
  bgColor: colors.background.dark,
  borderColor: '#272838',
  shadowColor: '#707070',
};

/** Both modes' colours, for checking what reads on what. */
export const COLOR_MODES = { light: lightMode, dark: darkMode } as const;

/** The four scheme-dependent colours; re-renders when the device switches light/dark. */
export function useColorMode(): ColorMode {
  return useColorScheme() === 'dark' ? darkMode : lightMode;
}
