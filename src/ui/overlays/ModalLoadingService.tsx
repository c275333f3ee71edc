import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet } from 'react-native';

import { Text } from '../components/Text';
import { View } from '../components/View';
import { colors } from '../theme';

export type LoadingOverlayHandle = { show: () => void; hide: () => void };

/** Reaches the one loading overlay mounted at the app root; calls before it mounts are ignored. */
export class ModalLoadingServiceClass {
  modal: LoadingOverlayHandle | null = null;

  setModal(modal: LoadingOverlayHandle | null) {
    this.modal = modal;
  }

  /** Not counted: one hide() ends the overlay however many show() calls came before. */
  show() {
    this.modal?.show();
  }

  hide() {
    this.modal?.hide();
  }
}

export const ModalLoadingService = new ModalLoadingServiceClass();

export const LOADING_TEXT = 'Tunggu Sebentar';
const VEIL = 'rgba(0, 0, 0, 0.75)';

export type ModalLoadingServiceComponentProps = {
  /** The merchant profile is loading or refetching; each change of it sets the overlay's visibility. */
  profileBusy?: boolean;
};

/** The full-screen "Tunggu Sebentar" overlay. Whatever changed last — a show/hide call or `profileBusy` — wins. */
export function ModalLoadingServiceComponent({ profileBusy = false }: ModalLoadingServiceComponentProps) {
  const [visible, setVisible] = useState(profileBusy);

  useEffect(() => {
    setVisible(profileBusy);
  }, [profileBusy]);

  useEffect(() => {
    const handle: LoadingOverlayHandle = {
      show: () => setVisible(true),
      hide: () => setVisible(false),
    };
    ModalLoadingService.setModal(handle);
    return () => {
      if (ModalLoadingService.modal === handle) ModalLoadingService.setModal(null);
    };
  }, []);

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View testID="loading-overlay" transparent style={styles.veil}>
        <ActivityIndicator size="large" color={colors.white} />
        <Text className="font-inter-medium" style={styles.text}>
          {LOADING_TEXT}
        </Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: VEIL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 16, color: colors.white, fontSize: 16, lineHeight: 24 },
});
