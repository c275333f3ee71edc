import { colors, Path, Rect, Svg } from '@/ui';

/** The green of the card's line in the product's artwork (src/shared/assets/images/logo.svg). */
export const LOGO_GREEN = '#35AD77';

/**
 * The product logo, a card with a tick in a rounded square, drawn from its artwork rather than shown as
 * a picture: the sign-in screen then has it in its first frame, with no request of its own.
 */
export function ProductLogo({ size }: { size: number }) {
  return (
    <Svg testID="login-logo" width={size} height={size} viewBox="0 0 512 512">
      <Rect width={512} height={512} rx={112} fill={colors.primary} />
      <Rect x={96} y={150} width={320} height={212} rx={28} fill={colors.white} />
      <Rect x={96} y={196} width={320} height={40} fill={colors.primary} opacity={0.85} />
      <Rect x={128} y={282} width={96} height={28} rx={8} fill={LOGO_GREEN} />
      <Path
        d="M300 300 l28 28 l56 -64"
        fill="none"
        stroke={colors.primary}
        strokeWidth={22}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
