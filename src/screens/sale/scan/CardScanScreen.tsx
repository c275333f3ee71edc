import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/routes';
import { BaseLayout } from '@/ui';

import { QRScanSection } from './QRScanSection';

export const CARD_SCAN_TITLE = 'Scan QR Code';

const nothing = () => undefined;

/** The camera scanner over the drawer; the code read is handed to the opening section's handler. */
export function CardScanScreen({ route }: NativeStackScreenProps<RootStackParamList, 'CardScanScreen'>) {
  return (
    <BaseLayout headerContents={['backButton', 'title']} title={CARD_SCAN_TITLE}>
      <QRScanSection onScanSuccess={route.params?.onScanSuccess ?? nothing} />
    </BaseLayout>
  );
}
