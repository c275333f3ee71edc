import { StyleSheet } from 'react-native';

import { Text, View, colors } from '@/ui';

import { statusLook } from './historyStatus';

/** The order status as a small white-on-colour pill; a status outside the table gives an empty pill. */
export function StatusBadge({ status }: { status: unknown }) {
  const look = statusLook(status);
  return (
    <View transparent testID="status-badge" style={[styles.pill, look && { backgroundColor: look.color }]}>
      <Text className="text-sm font-inter-medium" style={{ color: colors.white }}>
        {look?.label ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
});
