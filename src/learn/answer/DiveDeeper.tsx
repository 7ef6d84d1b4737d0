import { Modal, ScrollView, View } from 'react-native';

import { Button, ButtonTypes, faceHeight } from '../../components/Button';
import { ModalToastHost } from '../../components/ModalToastHost';
import { TopicHeader } from '../../components/TopicHeader';
import { useModalKeyboard } from '../../platform/modalKeyboard';
import { checkNetworkConnection } from '../../services/content';
import { Labels } from '../../theme/Labels';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { touchRoom } from '../../theme/touch';
import { ListItem } from '../list/ListItem';
import type { FollowUp } from './AnswerController';

export interface DiveDeeperProps {
  visibility: boolean;
  setVisibility: (visible: boolean) => void;
  list: readonly FollowUp[];
  /** Called with the chosen question's text. */
  onPress: (text: string) => void;
  /** The network check with its toast; the app's own unless a test gives one. */
  checkNetwork?: () => Promise<boolean>;
}

const defaultCheck = () => checkNetworkConnection(true);

/**
 * The follow-up window over the whole screen. While its list is loading the busy overlay stands
 * in for it, so the window itself appears once there is something to choose.
 */
export function DiveDeeper({
  visibility,
  setVisibility,
  list,
  onPress,
  checkNetwork = defaultCheck,
}: DiveDeeperProps) {
  const styles = useStyles();
  const handleOnPress = async (text: string) => {
    if (!(await checkNetwork())) return;
    onPress(text);
    setVisibility(false);
  };
  const shown = visibility && list.length > 0;
  // Escape closes the window like its "Close" button; the back key does not.
  const keyboard = useModalKeyboard(shown, () => setVisibility(false));

  return (
    <Modal
      visible={shown}
      transparent
      animationType="fade"
      // The back key does not close the window.
      onRequestClose={() => undefined}
      accessibilityLabel={Labels.followUpsDialog}
      onDismiss={keyboard.onDismiss}
      testID="dive-deeper-modal"
    >
      <View style={styles.backdrop} testID="dive-deeper-window">
        <View
          style={[
            styles.box,
            {
              marginVertical: vscale(45),
              marginHorizontal: hscale(15),
              paddingVertical: vscale(15),
              paddingHorizontal: hscale(12),
            },
          ]}
        >
          <TopicHeader text={`${Texts.DIVEDEEPER}:`} />
          <ScrollView
            style={styles.list}
            contentContainerStyle={{ gap: vscale(5), paddingTop: vscale(10) }}
          >
            {list.map((item, index) => (
              <View
                key={index}
                style={index === list.length - 1 ? { marginBottom: vscale(15) } : null}
              >
                <ListItem
                  text={item.text}
                  onPress={() => void handleOnPress(item.text)}
                  bgStyle={styles.row}
                  testID="follow-up-item"
                />
              </View>
            ))}
          </ScrollView>
          {/* Room for the button's touch box, which reaches above its face, clear of the list. */}
          <View
            style={[styles.close, { paddingTop: touchRoom(faceHeight(ButtonTypes.semiSmall)) }]}
          >
            <Button
              text={Texts.close}
              buttonTypes={ButtonTypes.semiSmall}
              onPress={() => setVisibility(false)}
              testID="dive-deeper-close"
            />
          </View>
        </View>
      </View>
      <ModalToastHost />
    </Modal>
  );
}

const useStyles = themedStyles((Palette) => ({
  backdrop: { flex: 1, backgroundColor: Palette.modalBackground },
  box: {
    flex: 1,
    backgroundColor: Palette.background,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.mediumOrange,
  },
  list: { flex: 1 },
  row: {
    backgroundColor: Palette.lightGray,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  close: { alignItems: 'center' },
}));
