import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** How the content comes in and goes out. */
export type SheetAnimationIn = 'fadeIn' | 'fadeInUp';
export type SheetAnimationOut = 'fadeOut' | 'slideOutDown';

export type ModalSheetProps = {
  children?: ReactNode;
  isVisible: boolean;
  animationIn?: SheetAnimationIn;
  animationOut?: SheetAnimationOut;
  /** Keeps the content above the on-screen keyboard where the platform does not do it itself. */
  avoidKeyboard?: boolean;
  /** The content's box over the whole window: centred with a margin unless the style says otherwise. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The closing handler; also called once the sheet has finished hiding. */
  onModalHide: () => void;
  /** Runs before `onModalHide` on a backdrop press. */
  onBackdropPress?: () => void;
  /** Runs before `onModalHide` on the device back button. */
  onBackButtonPress?: () => void;
};

/** Length of each way in or out, the backdrop's and the content's alike. */
export const SHEET_ANIMATION_MS = 300;
const BACKDROP_OPACITY = 0.7;
/** How far below its place the "fadeInUp" content starts. */
const RISE = 100;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** The content's look at `shown` (0 hidden, 1 in place) for the way it is going. */
function contentLook(animation: SheetAnimationIn | SheetAnimationOut, shown: Animated.Value, height: number) {
  const from = (distance: number) => [
    { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) },
  ];
  switch (animation) {
    case 'fadeInUp':
      return { opacity: shown, transform: from(RISE) };
    case 'slideOutDown':
      return { transform: from(height) };
    default:
      return { opacity: shown };
  }
}

/**
 * The kit's modal sheet: the content over a dimmed backdrop, both fading (or the content sliding) in
 * and out, in the platform's own modal window. Backdrop and back button always end in `onModalHide`; a
 * sheet whose visibility its owner controls elsewhere (the NFC prompt) stays open by giving an
 * `onModalHide` that does not hide it.
 */
export function ModalSheet({
  children,
  isVisible,
  animationIn = 'fadeIn',
  animationOut = 'fadeOut',
  avoidKeyboard = false,
  style,
  testID,
  onModalHide,
  onBackdropPress,
  onBackButtonPress,
}: ModalSheetProps) {
  const { width, height } = useWindowDimensions();
  // The window stays up while the content goes out, after `isVisible` has turned false.
  const [open, setOpen] = useState(isVisible);
  const shown = useRef(new Animated.Value(0)).current;
  const hidden = useRef(onModalHide);
  hidden.current = onModalHide;

  // Whether the sheet has come in since it last finished hiding: one that never showed has nothing to hide.
  const shownOnce = useRef(false);

  useEffect(() => {
    if (isVisible) {
      shownOnce.current = true;
      setOpen(true);
    } else if (!shownOnce.current) return undefined;
    const animation = Animated.timing(shown, {
      toValue: isVisible ? 1 : 0,
      duration: SHEET_ANIMATION_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (!finished || isVisible) return;
      shownOnce.current = false;
      setOpen(false);
      hidden.current();
    });
    return () => animation.stop();
  }, [isVisible, shown]);

  const close = (handler?: () => void) => () => {
    handler?.();
    onModalHide();
  };
  const box = [{ margin: width * 0.05 }, styles.content, style];
  const content = (
    <Animated.View
      pointerEvents="box-none"
      style={[...box, contentLook(isVisible ? animationIn : animationOut, shown, height)]}
    >
      {children}
    </Animated.View>
  );

  return (
    <Modal
      testID={testID}
      transparent
      animationType="none"
      statusBarTranslucent
      visible={open}
      onRequestClose={close(onBackButtonPress)}
    >
      <Animated.View
        style={[
          styles.backdrop,
          { opacity: shown.interpolate({ inputRange: [0, 1], outputRange: [0, BACKDROP_OPACITY] }) },
        ]}
      >
        <Pressable
          testID="modal-backdrop"
          accessible={false}
          style={styles.fill}
          onPress={close(onBackdropPress)}
        />
      </Animated.View>
      {avoidKeyboard ? (
        // The box's own style places it here too (its padding counts twice), without the margin.
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          pointerEvents="box-none"
          style={[...box, styles.noMargin]}
        >
          {content}
        </KeyboardAvoidingView>
      ) : (
        content
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'black' },
  fill: { flex: 1 },
  noMargin: { margin: 0 },
  content: { flex: 1, justifyContent: 'center' },
});
