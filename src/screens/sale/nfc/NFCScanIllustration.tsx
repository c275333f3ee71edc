import { Circle, colors, Line, Rect, Svg } from '@/ui';

/** The light blue of the phone's back in the NFC prompt's drawing. */
export const PHONE_BACK_FILL = '#c8e7ff';

/** A phone seen from the back inside a circle: where the cashier holds the card. */
export function NFCScanIllustration() {
  return (
    <Svg testID="nfc-scan-illustration" width={115} height={114} viewBox="0 0 115 114" fill="none">
      <Circle cx={57.5} cy={57} r={55} stroke={colors.primary} strokeWidth={2} />
      <Rect
        x={35.5}
        y={20}
        width={44}
        height={74}
        rx={8}
        stroke={colors.primary}
        strokeWidth={2.5}
        fill={PHONE_BACK_FILL}
      />
      <Line x1={50} y1={28} x2={65} y2={28} stroke={colors.primary} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}
