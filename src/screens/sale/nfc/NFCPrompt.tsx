import { StyleSheet } from 'react-native';

import { Button, ModalSheet, Text, View } from '@/ui';

import { NFCScanIllustration } from './NFCScanIllustration';
import { useNfcStore } from './useNfcStore';

export const NFC_PROMPT_TITLE = 'Siap Memindai';
export const NFC_PROMPT_TEXT = 'Silahkan tempel kartu Anda ke bagian belakang HP Anda.';

/** Ignores the back button and taps outside: only the read's end or "Batalkan" closes the prompt. */
const keepOpen = () => undefined;

/** The prompt over every screen while an NFC read is in progress. Mounted once, by the provider stack. */
export function NFCPrompt() {
  const isScanning = useNfcStore((state) => state.isScanning);
  const cancelNfcScan = useNfcStore((state) => state.cancelNfcScan);

  return (
    <ModalSheet
      isVisible={isScanning}
      animationIn="fadeInUp"
      animationOut="slideOutDown"
      avoidKeyboard
      onModalHide={keepOpen}
      style={styles.sheet}
    >
      <View testID="nfc-prompt" style={styles.panel}>
        <Text className="font-inter-semibold text-lg" style={styles.title}>
          {NFC_PROMPT_TITLE}
        </Text>
        <NFCScanIllustration />
        <Text className="text-sm text-center" style={styles.text}>
          {NFC_PROMPT_TEXT}
        </Text>
        <Button type="secondary" text="Batalkan" onPress={cancelNfcScan} containerStyle={styles.button} />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { justifyContent: 'flex-end', alignItems: 'center', margin: 0, paddingBottom: 16 },
  panel: {
    width: '92%',
    maxWidth: 420,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
    alignItems: 'center',
  },
  title: { marginBottom: 20 },
  text: { marginTop: 20, marginBottom: 24 },
  button: { alignSelf: 'stretch' },
});
