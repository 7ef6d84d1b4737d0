/**
 * The keyboard of a modal window. On the phones there is none to handle: the back key is the
 * modal's own `onRequestClose`, and the system moves the screen reader's focus itself.
 */
export interface ModalKeyboard {
  /** Given to the modal's `onDismiss`: runs once the window has gone. */
  onDismiss?: () => void;
}

export function useModalKeyboard(_visible: boolean, _onEscape?: () => void): ModalKeyboard {
  return {};
}
