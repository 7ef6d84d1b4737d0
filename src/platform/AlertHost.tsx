/*
 * Draws one alert at a time as a transparent modal, taken from the head of the alert queue. The
 * component holds that head in state; a push or an answer makes the queue call its listeners,
 * which sets the state again. A pressed button goes to the queue's `answer`, which removes the
 * head, tells the listeners and then runs the button's action, so the next waiting alert, or
 * nothing, takes its place.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH } from '../theme/touch';
import { alertQueue, type AlertRequest } from './alertQueue';

export interface AlertHostTheme {
  backdrop: string;
  panel: string;
  title: string;
  text: string;
  button: string;
  destructive: string;
  /**
   * Used for the button labels too, not just the title.
   */
  titleFont: string;
  textFont: string;
}

/**
 * Draws the alerts of the app-drawn alert queue (used by the browser build; on the phones the
 * system draws alerts and the queue stays empty).
 */
export function AlertHost({ theme }: { theme: AlertHostTheme }) {
  // Starting from the queue's head shows an alert that was pushed before this host mounted.
  const [current, setCurrent] = useState<AlertRequest | undefined>(alertQueue.current());
  // A push behind an open alert passes the same head again, so the drawn alert stays as it is.
  useEffect(() => alertQueue.subscribe(setCurrent), []);

  if (!current) return null;
  const cancelable = current.options.cancelable ?? true;
  const dismiss = () => {
    // With Cancel and Delete, a tap beside the panel or a close request runs Cancel's action. With
    // a single OK, `find` gives undefined and the alert closes without running any action.
    if (cancelable) alertQueue.answer(current.buttons.find((b) => b.style === 'cancel'));
  };

  // The panel is a pressable without a handler so that a tap on it does not reach the backdrop's
  // `dismiss`.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      accessibilityLabel={current.title}
    >
      <Pressable
        style={[styles.backdrop, { backgroundColor: theme.backdrop }]}
        onPress={dismiss}
        accessible={false}
        accessibilityRole="none"
        testID="alert-backdrop"
      >
        <Pressable
          style={[styles.panel, { backgroundColor: theme.panel }]}
          testID="alert"
          // Not one element: the reader reaches the title, the message and each button.
          accessible={false}
          accessibilityRole="alert"
        >
          <Text style={[styles.title, { color: theme.title, fontFamily: theme.titleFont }]}>
            {current.title}
          </Text>
          {current.message ? (
            <Text style={[styles.message, { color: theme.text, fontFamily: theme.textFont }]}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                onPress={() => alertQueue.answer(button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alert-button-${button.text}`}
                style={styles.button}
              >
                <Text
                  style={{
                    color: button.style === 'destructive' ? theme.destructive : theme.button,
                    fontFamily: theme.titleFont,
                    fontSize: 16,
                  }}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * With the padding of 24, a 360 wide window gives a 312 wide panel; wide windows stop at 420.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: { width: '100%', maxWidth: 420, borderRadius: 14, padding: 20 },
  title: { fontSize: 18, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginLeft: 8,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
});
