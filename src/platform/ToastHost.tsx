/*
 * Draws the app's toasts in five kinds that share one layout and differ in accent colour and test
 * id. The host turns its theme into a table from kind to component and hands it to the toast
 * library, which picks the entry by the type of the toast being shown. Title and text are each
 * left out when empty.
 */
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

export interface ToastHostTheme {
  /** Accent colour of each kind. */
  accents: Record<'normal' | 'info' | 'success' | 'warn' | 'error', string>;
  background: string;
  title: string;
  text: string;
  /** Colour of the shadow under a toast. */
  shadow: string;
  titleFont: string;
  textFont: string;
}

function makeConfig(theme: ToastHostTheme): ToastConfig {
  // Returns a component rather than an element: `kind` and `theme` are fixed here, while the
  // library supplies the texts when it draws.
  const render = (kind: keyof ToastHostTheme['accents']) =>
    function KindToast({ text1, text2 }: { text1?: string; text2?: string }) {
      return (
        <View
          testID={`toast-${kind}`}
          accessibilityRole="alert"
          style={[
            styles.toast,
            {
              borderLeftColor: theme.accents[kind],
              backgroundColor: theme.background,
              shadowColor: theme.shadow,
            },
          ]}
        >
          {text1 ? (
            <Text style={[styles.title, { color: theme.title, fontFamily: theme.titleFont }]}>
              {text1}
            </Text>
          ) : null}
          {text2 ? (
            <Text style={[styles.text, { color: theme.text, fontFamily: theme.textFont }]}>
              {text2}
            </Text>
          ) : null}
        </View>
      );
    };
  // These keys are the type names a caller can show.
  return {
    normal: render('normal'),
    info: render('info'),
    success: render('success'),
    warn: render('warn'),
    error: render('error'),
  };
}

/** Where toasts are drawn. A modal window that needs toasts renders its own host inside it. */
export function ToastHost({ theme }: { theme: ToastHostTheme }) {
  // The table is built again on each render, so a changed theme reaches the toasts.
  return <Toast config={makeConfig(theme)} />;
}

/**
 * A 400 wide parent gives a 360 wide toast, a 600 wide one 480.
 */
const styles = StyleSheet.create({
  toast: {
    width: '90%',
    maxWidth: 480,
    borderLeftWidth: 6,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: { fontSize: 15 },
  text: { fontSize: 13, marginTop: 2 },
});
