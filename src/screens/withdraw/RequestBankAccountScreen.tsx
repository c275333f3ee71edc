import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { useInfo } from '@/backend/info';
import {
  BaseLayout,
  Button,
  InputField,
  ScrollView,
  Text,
  View,
  colors,
  useSecondaryTextColor,
  withOpacity,
} from '@/ui';

import {
  REQUEST_TITLES,
  accountNumberDigits,
  initialRequestForm,
  isRequestDisabled,
  requestNotice,
  type BankAccountForm,
} from './bankAccountRequest';
import { ChooseBank } from './ChooseBank';
import { sendRequestChangeBankAccount } from './sendRequestChangeBankAccount';
import { showSendRequestConfirmation } from './showSendRequestConfirmation';

type Props = NativeStackScreenProps<RootStackParamList, 'RequestBankAccountScreen'>;

/** Collects a new or changed bank account and sends the request to customer service over WhatsApp. */
/**
 * The notice above the form: orange text on an orange tint. The warning orange reads at 2.9:1 on it in
 * light mode, so light mode writes in a darker orange of the same hue.
 */
export const REQUEST_NOTICE_COLORS = {
  light: { text: '#93370D', fill: withOpacity(colors.warning, 0.1) },
  dark: { text: colors.warning, fill: withOpacity(colors.warning, 0.1) },
} as const;

export function RequestBankAccountScreen({ route }: Props) {
  const { type, bankAccountData } = route.params;
  const { partner, store } = useInfo();
  const secondary = useSecondaryTextColor();
  const notice = REQUEST_NOTICE_COLORS[useColorScheme() === 'dark' ? 'dark' : 'light'];
  const [form, setForm] = useState<BankAccountForm>(() => initialRequestForm(type, bankAccountData));
  const update = (patch: Partial<BankAccountForm>) => setForm((current) => ({ ...current, ...patch }));

  const send = () =>
    void sendRequestChangeBankAccount({
      type,
      profile: { partnerName: partner?.name, storeName: store?.name },
      bankAccountData,
      form,
    });

  return (
    <BaseLayout headerContents={['title', 'backButton']} title={REQUEST_TITLES[type]}>
      <View transparent style={[styles.notice, { backgroundColor: notice.fill }]}>
        <Text testID="request-notice" className="text-xs" style={{ color: notice.text }}>
          {requestNotice(type)}
        </Text>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text className="font-inter-bold">Data Rekening Bank</Text>
        <Text className="mb-4" style={{ color: secondary }}>
          Pastikan Nama Rekening sama dengan Nama yang tertera pada Kartu Identitas Anda
        </Text>
        <ChooseBank bank={form.bank} onChange={update} />
        <InputField
          testID="request-holder"
          label="Nama Rekening"
          value={form.accountHolderName ?? ''}
          onChangeText={(text) => update({ accountHolderName: text })}
        />
        <InputField
          testID="request-number"
          label="Nomor Rekening"
          keyboardType="number-pad"
          value={form.accountNumber === undefined ? '' : String(form.accountNumber)}
          onChangeText={(text) => update({ accountNumber: accountNumberDigits(text) })}
        />
      </ScrollView>
      <View testID="request-submit" style={styles.footer}>
        <Button
          text="PROSES"
          disabled={isRequestDisabled(type, form, bankAccountData)}
          onPress={() => showSendRequestConfirmation(type, send)}
        />
      </View>
    </BaseLayout>
  );
}

const styles = StyleSheet.create({
  notice: {
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  scroll: { flex: 1 },
  content: { padding: 16 },
  footer: { padding: 16 },
});
