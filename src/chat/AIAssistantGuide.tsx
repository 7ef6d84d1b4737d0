/*
 * Shows the chat's help text in a transparent modal: a dimming layer, a centred card with
 * scrolling sections, and a round button on the card's corner. The component keeps no visibility
 * of its own; the caller passes it in and is told false when the guide is to close. The text comes
 * from the guide's section list, where a section holds either one paragraph or a list of items.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FontFace } from '../theme/fonts';
import { Labels } from '../theme/Labels';
import { useModalKeyboard } from '../platform/modalKeyboard';
import { useReducedMotion } from '../platform/reducedMotion';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { MIN_TOUCH } from '../theme/touch';
import { guideSections } from './guideContent';

/**
 * The caller owns the flag: setVisibility only asks for a change, and the guide stays up until
 * isVisible comes back false.
 */
export interface AIAssistantGuideProps {
  isVisible: boolean;
  setVisibility: (visible: boolean) => void;
}

/**
 * Diameter of the visible circle. Centred on the corner, it reaches 15 beyond the card's top and
 * right edges, while the touch box around it is sized separately by MIN_TOUCH.
 */
const CLOSE_SIZE = 30;

/**
 * The help sheet of the chat: a card that slides in over a dimmed screen. Its "X" on the card's
 * corner is the only way to close it.
 */
export function AIAssistantGuide({ isVisible, setVisibility }: AIAssistantGuideProps) {
  const reducedMotion = useReducedMotion();
  // Called while the guide is hidden too, since hooks must run in the same order on every render;
  // the flag tells it which state applies. Its onDismiss has to stay wired to the modal below.
  const keyboard = useModalKeyboard(isVisible, () => setVisibility(false));
  const styles = useStyles();
  // Headings and items double as React keys, so headings must differ from each other, and so must
  // the items within one section. The close button sits outside the scroll view, so it stays on
  // the corner while the text moves.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType={reducedMotion ? 'none' : 'slide'}
      statusBarTranslucent
      // Only the "X" closes the guide; the hardware back key leaves it open.
      onRequestClose={() => undefined}
      accessibilityLabel={Labels.guideDialog}
      onDismiss={keyboard.onDismiss}
    >
      <View style={styles.centre} testID="chat-guide">
        <View style={styles.backdrop} />
        <View style={[styles.card, { maxHeight: '80%', paddingVertical: vscale(16) }]}>
          <ScrollView
            contentContainerStyle={{ paddingHorizontal: hscale(16) }}
            // The text scrolls: the keyboard reaches it, so that the arrow keys scroll it too.
            focusable
            testID="chat-guide-content"
          >
            {guideSections.map((section) => (
              <View key={section.heading} style={{ marginBottom: vscale(12) }}>
                <Text
                  style={[styles.heading, { fontSize: hscale(18), marginBottom: vscale(6) }]}
                  accessibilityRole="header"
                >
                  {section.heading}
                </Text>
                {'paragraph' in section ? (
                  <Text style={[styles.text, { fontSize: hscale(14) }]}>{section.paragraph}</Text>
                ) : (
                  section.items.map((item) => (
                    <Text
                      key={item}
                      style={[styles.text, { fontSize: hscale(14), marginBottom: vscale(4) }]}
                    >
                      <Text style={styles.bullet}>• </Text>
                      {item}
                    </Text>
                  ))
                )}
              </View>
            ))}
          </ScrollView>
          <Pressable
            onPress={() => setVisibility(false)}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={Labels.closeGuide}
            testID="chat-guide-close"
          >
            <View style={styles.closeCircle}>
              <Text style={styles.closeText}>X</Text>
            </View>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Sizes that depend on the screen are set inline above; the sheet holds colours and fixed sizes.
 * The backdrop is a sibling of the card, not its parent, because its opacity of 0.5 would
 * otherwise make the card see-through as well.
 */
const useStyles = themedStyles((Palette) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Palette.shadow, opacity: 0.5 },
  card: { width: '80%', backgroundColor: Palette.white, borderRadius: 16 },
  heading: { fontFamily: FontFace.ExtraBold, color: Palette.reddishGray },
  text: { fontFamily: FontFace.Regular, color: Palette.darkGray, lineHeight: 20 },
  bullet: { fontFamily: FontFace.Bold },
  // The touch box, centred where the circle sits: on the card's top right corner.
  close: {
    position: 'absolute',
    top: -MIN_TOUCH / 2,
    right: -MIN_TOUCH / 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeCircle: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.orange,
  },
  closeText: { fontFamily: FontFace.Bold, fontSize: 15, color: Palette.onAccent },
}));
