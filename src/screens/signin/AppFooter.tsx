import { footerLines } from '@/config';
import { Text, View, colors } from '@/ui';

/** App name and version line, as at the foot of the login screen. */
export function AppFooter({ testID }: { testID?: string }) {
  const [name, version] = footerLines();
  return (
    <View transparent testID={testID} className="items-center py-4">
      <Text className="font-inter-medium text-xs text-center" style={{ color: colors.gray }}>
        {name}
      </Text>
      <Text className="text-xs text-center" style={{ color: colors.gray }}>
        {version}
      </Text>
    </View>
  );
}
