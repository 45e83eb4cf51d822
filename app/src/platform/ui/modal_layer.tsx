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
    >
      {children}
      <NoticeOutlet active={visible} />
    </Modal>
  );
}
