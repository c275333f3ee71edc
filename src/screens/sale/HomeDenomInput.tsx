/*
 * Lays the keypad out as four rows of three buttons and sends each press straight to
 * `pressDenomKey`, so nothing is passed up to the screen.
 */
import { StyleSheet } from 'react-native';

import { View } from '@/ui';

import { HomeDenomButton } from './HomeDenomButton';
import { pressDenomKey, type DenomPress } from './useAmountStore';

/**
 * Keep three keys to a row: the button puts its side gaps on index 1 only.
 */
const ROWS: DenomPress[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['0', '00', 'undo'],
];

/** The sale keypad; it stays usable in scan mode. */
export function HomeDenomInput() {
  return (
    <View transparent style={styles.pad}>
      {ROWS.map((row) => (
        <View transparent key={row.join()} style={styles.row}>
          {row.map((key, index) => (
            <HomeDenomButton key={key} denomKey={key} index={index} onPress={pressDenomKey} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { gap: 12 },
  row: { flexDirection: 'row' },
});
