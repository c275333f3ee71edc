export { errorMessage, successMessage, useFlashMessage, CONNECTION_ERROR_TEXT } from './flashMessage';
export { FlashMessageHost, preloadFlashBanner } from './FlashMessageHost';
export {
  ModalLoadingService,
  ModalLoadingServiceClass,
  ModalLoadingServiceComponent,
  LOADING_TEXT,
  type LoadingOverlayHandle,
  type ModalLoadingServiceComponentProps,
} from './ModalLoadingService';
export {
  ModalService,
  ModalClass,
  ModalServiceComponent,
  type ModalOptions,
  type ModalHostHandle,
} from './ModalService';
export { ModalSheet, type ModalSheetProps } from './ModalSheet';
export { showConfirmation, type ConfirmationOptions } from './confirmation';
