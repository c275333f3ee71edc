import type { TwConfig } from 'twrnc';

import { colors } from './colors';

/**
 * The Tailwind theme behind the kit's class names: palette names (`bg-primary`, `text-error`,
 * `bg-background-light`…), the Inter families (`font-inter`, `font-inter-medium`, `font-inter-semibold`,
 * `font-inter-bold`) and the type scale. twrnc turns it into `classStyles.json` (`npm run classes`);
 * the app itself reads only that table, so neither twrnc nor Tailwind's resolver ships in the bundle.
 */
export const TW_CONFIG: TwConfig = {
  theme: {
    extend: {
      colors: {
        white: colors.white,
        black: colors.black,
        primary: colors.primary,
        error: colors.error,
        warning: colors.warning,
        success: colors.success,
        gray: colors.gray,
        dark: colors.dark,
        default: colors.default,
        background: colors.background,
        soft: colors.soft,
      },
      fontFamily: {
        inter: 'Inter-Regular',
        'inter-medium': 'Inter-Medium',
        'inter-semibold': 'Inter-SemiBold',
        'inter-bold': 'Inter-Bold',
      },
      fontSize: {
        xs: ['12px', '16px'],
        sm: ['14px', '20px'],
        base: ['16px', '24px'],
        lg: ['18px', '28px'],
        xl: ['20px', '28px'],
        '2xl': ['24px', '32px'],
        '3xl': ['30px', '36px'],
      },
    },
  },
};
