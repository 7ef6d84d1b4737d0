/*
 * Shows the stored user record as a table and offers the password change and the deletion of the
 * account. The record comes from the store; a focus effect turns it into display texts through
 * profileTexts and ends the loader, while the streak is read directly during render. Partner users
 * get neither the password change nor the delete button. Deletion takes two steps: the button only
 * opens CustomAlert, whose onDelete passes the record, the session navigation and the loader
 * controls to onDeleteUser.
 */
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useLoader } from '../components/LoaderProvider';
import { Button, ButtonTypes } from '../components/Button';
import { Header } from '../components/Header';
import { log } from '../platform/log';
import { useStoredUser } from '../store';
import { FontFace } from '../theme/fonts';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';
import { ChangePassword } from './ChangePassword';
import { CustomAlert } from './CustomAlert';
import { streakText, usePracticeSummary } from '../services/practice';
import { SavedAnswersRow } from './SavedAnswersRow';
import {
  INITIAL_PROFILE_TEXTS,
  onDeleteUser,
  profileTexts,
  type ProfileTexts,
} from './profileFlows';
import { isVelmoraUser } from './services/authService';
import { useSessionNavigation } from './sessionNavigation';

/**
 * The lower line is drawn unless `last` is set. The given testID goes on the value's text and the
 * label cell derives its own from it, so "profile-email" also yields "profile-email-label".
 */
function Row({
  label,
  value,
  last,
  testID,
}: {
  label: string;
  value: string;
  last?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.row, !last && styles.rowLine]}>
      <View style={[styles.labelCell, { padding: hscale(10) }]} testID={`${testID}-label`}>
        <Text style={[styles.labelText, { fontSize: hscale(14) }]}>{label}</Text>
      </View>
      <View style={[styles.valueCell, { padding: hscale(10) }]}>
        <Text style={[styles.valueText, { fontSize: hscale(14) }]} testID={testID}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/** The signed-in user's e-mail, joining date and time in the app; password change and deletion. */
export function Profile() {
  const styles = useStyles();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const user = useStoredUser();
  const { streak } = usePracticeSummary();
  const { showLoader, hideLoader } = useLoader();
  const goTo = useSessionNavigation();
  // The first render happens before the focus effect has run, so the table needs texts to start
  // with.
  const [texts, setTexts] = useState<ProfileTexts>(INITIAL_PROFILE_TEXTS);
  const [confirming, setConfirming] = useState(false);

  // On opening and on every change of the stored record; it ends the drawer's busy overlay.
  const fetchData = useCallback(() => {
    // Without a record the texts already shown stay as they are.
    if (user) {
      try {
        // The updater form hands over the previous texts without making them a dependency of
        // fetchData. As a dependency, each new texts object would change the callback and run the
        // effect again.
        setTexts((previous) => profileTexts(user, previous));
      } catch (error) {
        log.error("Error in fetching user's data in profile page", (error as Error)?.message);
      }
    }
    // Stands outside the branch so that it runs with and without a record. Inside it, a profile
    // opened with an empty store would keep the overlay up.
    hideLoader();
  }, [user, hideLoader]);
  // fetchData is already memoized and returns nothing, so it can be passed directly and there is
  // no cleanup on blur.
  useFocusEffect(fetchData);

  // The two offers below have different conditions. A record with an empty email that is not a
  // partner's gets the delete button but no password change, because ChangePassword also requires
  // an email.
  const partner = isVelmoraUser(user);
  // onDelete closes over the `user` of the latest render. If the stored record changes while the
  // alert is open, confirming therefore acts on the new record, not on the one present when the
  // alert was opened.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: vscale(30) }}
      keyboardShouldPersistTaps="handled"
      testID="screen-Profile"
    >
      <Header onBack={() => navigation.goBack()} menu isDivider />
      <View style={[styles.body, { paddingHorizontal: hscale(20) }]}>
        <Text
          style={[styles.title, { fontSize: hscale(24), marginBottom: vscale(18) }]}
          accessibilityRole="header"
          testID="profile-title"
        >
          {`${Texts.welcome}\n${texts.email}`}
        </Text>
        <View style={styles.table}>
          <Row label={Texts.email} value={texts.email} testID="profile-email" />
          <Row label={Texts.joined} value={texts.joined} testID="profile-joined" />
          <Row label={Texts.appActivity} value={texts.appActivity} testID="profile-activity" />
          <Row label={Texts.streak} value={streakText(streak)} testID="profile-streak" />
          <SavedAnswersRow />
        </View>
        {user?.email && !partner ? <ChangePassword /> : null}
        {!partner ? (
          <View style={{ marginTop: vscale(28) }}>
            <Button
              text={Texts.deleteMyAccount}
              buttonTypes={ButtonTypes.semiLarge}
              isDelete
              onPress={() => setConfirming(true)}
              testID="profile-delete"
            />
          </View>
        ) : null}
      </View>
      <CustomAlert
        visible={confirming}
        setVisibility={setConfirming}
        header={Texts.deleteAccount}
        message={Texts.deleteWarning}
        onDelete={() => onDeleteUser(user, goTo, showLoader, hideLoader)}
      />
    </ScrollView>
  );
}

/**
 * The two cell widths must add up to 100%, here 40 and 60. SavedAnswersRow repeats the same split
 * in its own styles, so a change here has to be made there too or the columns no longer line up.
 * The hidden overflow clips the coloured label cells to the table's rounded corners.
 */
const useStyles = themedStyles((Palette) => ({
  screen: { flex: 1, backgroundColor: Palette.background },
  body: { alignItems: 'center', width: '100%', maxWidth: 560, alignSelf: 'center' },
  title: { fontFamily: FontFace.Bold, color: Palette.orange, textAlign: 'center' },
  table: {
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  row: { flexDirection: 'row' },
  rowLine: { borderBottomWidth: 1, borderBottomColor: Palette.white },
  labelCell: { width: '40%', backgroundColor: Palette.orange, justifyContent: 'center' },
  labelText: { fontFamily: FontFace.Bold, color: Palette.onAccent },
  valueCell: { width: '60%', justifyContent: 'center' },
  valueText: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
}));
