import { StyleSheet } from 'react-native';

import { useInfo } from '@/backend/info';
import { Badge } from '@/ui';

import type { WithdrawMethodType } from './withdrawAmount';

export const BANK_VERIFICATION_NOTICE =
  'Penarikan ke rekening akan melalui proses verifikasi data yang memakan waktu kurang lebih 2x24 jam.';

/** What happens to the money with the chosen method. */
export function WithdrawBadge({ method }: { method: WithdrawMethodType }) {
  const { partner } = useInfo();
  const text =
    method === 'partner'
      ? `Saldo akan berpindah ke Zivazed Partner ${partner?.name ?? ''}`
      : BANK_VERIFICATION_NOTICE;
  return <Badge type="warning" text={text} containerStyle={styles.badge} />;
}

const styles = StyleSheet.create({ badge: { marginTop: 16 } });
