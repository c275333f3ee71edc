import { create } from 'twrnc';

import { colors } from './colors';

/**
 * The kit's class-name resolver. Palette names (`bg-primary`, `text-error`, `bg-background-light`…)
 * and the Inter families (`font-inter`, `font-inter-medium`, `font-inter-semibold`, `font-inter-bold`)
 * are available as classes.
 */
export const tw = create({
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
});
