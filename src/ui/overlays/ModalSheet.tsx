import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import type { ModalProps } from 'react-native-modal';

import { Modal } from './overlayLibraries';

export type ModalSheetProps = Partial<Omit<ModalProps, 'children' | 'onModalHide'>> & {
  children?: ReactNode;
  isVisible: boolean;
  /** The closing handler; also called once the sheet has finished hiding. */
  onModalHide: () => void;
  /** Runs before `onModalHide` on a backdrop press. */
  onBackdropPress?: () => void;
  /** Runs before `onModalHide` on the device back button. */
  onBackButtonPress?: () => void;
};

/**
 * The kit's modal sheet over react-native-modal. Backdrop and back button always end in
 * `onModalHide`; a sheet whose visibility its owner controls elsewhere (the NFC prompt) stays
 * open by giving an `onModalHide` that does not hide it.
 */
export function ModalSheet({
  children,
  isVisible,
  animationIn = 'fadeIn',
  animationOut = 'fadeOut',
  onModalHide,
  onBackdropPress,
  onBackButtonPress,
  ...rest
}: ModalSheetProps) {
  return (
    <Modal
      // The web has no native animation driver.
      useNativeDriver={Platform.OS !== 'web'}
      useNativeDriverForBackdrop={Platform.OS !== 'web'}
      hideModalContentWhileAnimating={Platform.OS !== 'web'}
      statusBarTranslucent
      {...rest}
      isVisible={isVisible}
      animationIn={animationIn}
      animationOut={animationOut}
      onModalHide={onModalHide}
      onBackdropPress={() => {
        onBackdropPress?.();
        onModalHide();
      }}
      onBackButtonPress={() => {
        onBackButtonPress?.();
        onModalHide();
      }}
    >
      {children}
    </Modal>
  );
}
