export interface ConfirmationOptions {
  title: string;
  message: string;
  /** The cancel button: closes, nothing else. */
  cancelText: string;
  confirmText: string;
  /** Runs inside the confirm tap itself, so it may open a link or a window. */
  onConfirm: () => void;
}
