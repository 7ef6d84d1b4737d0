import { useEffect, useRef, useState } from 'react';
import { Modal, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { ModalToastHost } from '../components/ModalToastHost';
import { useModalKeyboard } from '../platform/modalKeyboard';
import { FontFace } from '../theme/fonts';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';

export const COUNTDOWN_SECONDS = 5;

export interface CustomAlertProps {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
  header?: string;
  message: string;
  /** The confirmed action; a second tap does nothing until what it returns has settled. */
  onDelete: () => void | Promise<void>;
}

/**
 * A confirmation whose delete button arms itself after a countdown. The count runs only while
 * the alert is shown, and only "Cancel" sets it back.
 */
export function CustomAlert({
  visible,
  setVisibility,
  header,
  message,
  onDelete,
}: CustomAlertProps) {
  const styles = useStyles();
  const [count, setCount] = useState(COUNTDOWN_SECONDS);

  useEffect(() => {
    if (!visible || count <= 0) return undefined;
    const timer = setTimeout(() => setCount((value) => value - 1), 1000);
    return () => clearTimeout(timer);
  }, [visible, count]);

  const onCancel = () => {
    setVisibility(false);
    setCount(COUNTDOWN_SECONDS);
  };

  // The armed button may be tapped twice before what it starts is drawn (the busy overlay).
  const deleting = useRef(false);
  const confirm = () => {
    if (deleting.current) return;
    deleting.current = true;
    let done: Promise<void>;
    try {
      done = Promise.resolve(onDelete());
    } catch (error) {
      deleting.current = false;
      throw error;
    }
    void done.finally(() => {
      deleting.current = false;
    });
  };

  const armed = count <= 0;
  const keyboard = useModalKeyboard(visible, onCancel);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      accessibilityLabel={Texts.deleteAccount}
      onDismiss={keyboard.onDismiss}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { padding: hscale(20), gap: vscale(12) }]}
          accessibilityRole="alert"
          testID="custom-alert"
        >
          {header ? <Text style={[styles.header, { fontSize: hscale(18) }]}>{header}</Text> : null}
          <Text style={[styles.message, { fontSize: hscale(14) }]}>{message}</Text>
          <View style={[styles.buttons, { marginTop: vscale(6), gap: hscale(12) }]}>
            <Button text={Texts.cancel} onPress={onCancel} testID="custom-alert-cancel" />
            <Button
              text={armed ? 'Delete' : `Delete (${count})`}
              onPress={armed ? confirm : undefined}
              isDelete
              testID="custom-alert-delete"
            />
          </View>
        </View>
      </View>
      {/* Toasts would show behind the window without a host of its own. */}
      <ModalToastHost />
    </Modal>
  );
}

/**
 * The box takes 80% of the width until the 480 limit, which is reached on a window 600 wide.
 */
const useStyles = themedStyles((Palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: '80%', maxWidth: 480, borderRadius: 14, backgroundColor: Palette.white },
  header: { fontFamily: FontFace.Bold, color: Palette.reddishGray },
  message: { fontFamily: FontFace.Medium, color: Palette.darkGray, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
}));
