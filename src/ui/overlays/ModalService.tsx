import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { View } from '../components/View';
import { ModalSheet, type ModalSheetProps } from './ModalSheet';

export type ModalOptions = Partial<Omit<ModalSheetProps, 'children' | 'onModalHide' | 'isVisible'>> & {
  /** Builds the dialog's content; `close` is the host's closing path. */
  renderContent?: (close: () => void) => ReactNode;
  /** Place the content along the bottom edge instead of centred. */
  isBottomSheet?: boolean;
  /** While true, every closing request is ignored. */
  preventHide?: boolean;
};

export type ModalHostHandle = {
  /** Opens with `options`; the result fails (without a value) when the sheet closes. */
  show: (options: ModalOptions) => Promise<never>;
  hide: () => void;
};

const HOST_POLL_MS = 50;

/** Reaches the one modal host mounted at the app root; waits for it if it is not mounted yet. */
export class ModalClass {
  modal: ModalHostHandle | null = null;
  private queue: ((host: ModalHostHandle) => void)[] = [];
  private poll: ReturnType<typeof setInterval> | null = null;

  setModal(modal: ModalHostHandle | null) {
    this.modal = modal;
  }

  show(options: ModalOptions): Promise<void> {
    // The host's result only ever fails on close; nobody needs to hear about that.
    return this.whenHost((host) => void host.show(options).catch(() => undefined));
  }

  hide(): Promise<void> {
    return this.whenHost((host) => host.hide());
  }

  /** Runs `action` on the host, in call order, checking every 50 ms until one is registered. */
  private whenHost(action: (host: ModalHostHandle) => void): Promise<void> {
    return new Promise((resolve) => {
      this.queue.push((host) => {
        action(host);
        resolve();
      });
      this.flush();
      if (this.queue.length > 0 && this.poll === null) {
        this.poll = setInterval(() => this.flush(), HOST_POLL_MS);
      }
    });
  }

  private flush() {
    const host = this.modal;
    if (!host) return;
    if (this.poll !== null) {
      clearInterval(this.poll);
      this.poll = null;
    }
    const pending = this.queue;
    this.queue = [];
    pending.forEach((run) => run(host));
  }
}

export const ModalService = new ModalClass();

type HostState = ModalOptions & { isVisible: boolean };

const INITIAL_STATE: HostState = {
  renderContent: undefined,
  isBottomSheet: false,
  preventHide: false,
  isVisible: false,
};

const BOTTOM_SHEET_RESET_MS = 500;

/** The modal host: one dialog or bottom sheet at a time, content supplied through ModalService. */
export function ModalServiceComponent() {
  const { height } = useWindowDimensions();
  const [state, setState] = useState<HostState>(INITIAL_STATE);
  // Mirrors `state` so closing paths read the current options, not a render's copy.
  const current = useRef<HostState>(INITIAL_STATE);
  const pending = useRef<(() => void)[]>([]);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const host = useRef<ModalHostHandle & { cancel: () => void }>(null);
  if (host.current === null) {
    const update = (patch: Partial<HostState>) => {
      current.current = { ...current.current, ...patch };
      setState(current.current);
    };
    const cancel = () => {
      if (current.current.preventHide) return;
      update({ isVisible: false });
      pending.current.splice(0).forEach((reject) => reject());
      if (resetTimer.current) clearTimeout(resetTimer.current);
      resetTimer.current = setTimeout(() => update({ isBottomSheet: false }), BOTTOM_SHEET_RESET_MS);
    };
    host.current = {
      show: (options) => {
        if (resetTimer.current) clearTimeout(resetTimer.current);
        update({ ...options, isVisible: true });
        return new Promise<never>((_, reject) => {
          pending.current.push(() => reject());
        });
      },
      hide: cancel,
      cancel,
    };
  }

  useEffect(() => {
    const handle = host.current!;
    ModalService.setModal(handle);
    return () => {
      if (ModalService.modal === handle) ModalService.setModal(null);
      if (resetTimer.current) clearTimeout(resetTimer.current);
    };
  }, []);

  const {
    renderContent,
    isBottomSheet,
    preventHide: _preventHide,
    isVisible,
    avoidKeyboard,
    ...sheetProps
  } = state;
  const handleCancel = host.current.cancel;

  return (
    <ModalSheet
      {...sheetProps}
      isVisible={isVisible}
      avoidKeyboard={avoidKeyboard ?? true}
      onModalHide={handleCancel}
      style={[isBottomSheet && styles.bottomSheet, sheetProps.style]}
    >
      {renderContent && (
        <View testID="modal-content" transparent style={{ maxHeight: height - 200 }}>
          {renderContent(handleCancel)}
        </View>
      )}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  // Flush with the bottom and side edges of the window.
  bottomSheet: { justifyContent: 'flex-end', margin: 0 },
});
