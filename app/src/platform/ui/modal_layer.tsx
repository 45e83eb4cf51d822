import type { ReactElement, ReactNode } from 'react';
import { useEffect } from 'react';
import { Modal, Platform } from 'react-native';

import { NoticeOutlet } from './notice_host';

export interface ModalLayerProps {
  /** False once closed: the window goes away and `onDismissed` follows. */
  readonly visible: boolean;
  /** The window has gone; the next modal may be presented. */
  readonly onDismissed: () => void;
  /** The Android back button. */
  readonly onRequestClose: () => void;
  readonly animationType?: 'none' | 'fade';
  /** The window's name for screen readers: what the user was shown, e.g. the bill's name. */
  readonly label?: string;
  readonly children: ReactNode;
}

/**
 * A transparent modal window that says when it has really gone, with the notice drawn on top
 * while it is the top-most one. iOS and the web report the end of the dismissal through
 * `onDismiss`; Android has none, its window goes with the commit that hides it. Reporting twice
 * does no harm.
 */
export function ModalLayer({
  visible,
  onDismissed,
  onRequestClose,
  animationType = 'none',
  label,
  children,
}: ModalLayerProps): ReactElement {
  useEffect(() => {
    if (!visible && Platform.OS === 'android') onDismissed();
  }, [visible, onDismissed]);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
      onDismiss={Platform.OS === 'android' ? undefined : onDismissed}
      // The web draws the window as a dialog element, which needs a name; the phones' windows
      // are read through their content.
      {...(Platform.OS === 'web' && label !== undefined ? { 'aria-label': label } : null)}
    >
      {children}
      <NoticeOutlet active={visible} />
    </Modal>
  );
}
