/*
 * Draws the first screen and takes the learner on to the tabs. A press on the button goes straight
 * there when the store holds a user; otherwise it first runs the guest sign-in handed in by the
 * shell. The screen never writes the user itself, it only reads it from the store. While the
 * sign-in runs the button is disabled with a spinner beside it, and the tabs open whether it
 * succeeds or fails.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { Button, ButtonTypes } from '../components/Button';
import { Header } from '../components/Header';
import { SubHeader } from '../components/SubHeader';
import { log } from '../platform/log';
import { useStoredUser } from '../store';
import { Labels } from '../theme/Labels';
import { FontFace } from '../theme/fonts';
import { IconNames } from '../theme/IconNames';
import { themedStyles, usePalette } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { Texts } from '../theme/Texts';
import { WelcomeCard } from './WelcomeCard';

/**
 * Built once, outside the component, since nothing in it depends on palette or screen size. The
 * heading is also the React key of a card, so no two features may share one.
 */
const features = [
  {
    heading: Texts.comprehensiveCoverage,
    description: Texts.comprehensiveDescription,
    icon: IconNames.BOOK,
  },
  {
    heading: Texts.divedeeperHeading,
    description: Texts.divedeeperDescription,
    icon: IconNames.PENCIL,
  },
  { heading: Texts.aiHeading, description: Texts.aiDescription, icon: IconNames.DOTTED_BUBBLE },
  {
    heading: Texts.phraseHeading,
    description: Texts.phraseDescription,
    icon: IconNames.CHECK_MARK,
  },
];

export interface WelcomeProps {
  /** Signs in as a guest; given by the shell, which holds the account services. */
  startGuestSession: () => Promise<void>;
}

/** The first screen: the app's four features and "Get Started". */
export function Welcome({ startGuestSession }: WelcomeProps) {
  // Styles that depend on the palette come from the hook; sizes that depend on the window are set
  // inline below, where `hscale` and `vscale` are worked out again at each render.
  const styles = useStyles();
  const Palette = usePalette();
  const navigation = useNavigation();
  const user = useStoredUser();
  // Drives what is drawn, the greyed button and the spinner; the ref below is what decides whether
  // a press counts.
  const [disabled, setDisabled] = useState(false);
  // Blocks a second tap that arrives before the disabled button is drawn.
  const signingIn = useRef(false);

  // Never rejects because of the sign-in, whose error is caught and logged, so the button can call
  // it with `void` and leave no unhandled rejection.
  const getStarted = async () => {
    // State would not do here: two quick taps can run the same render's handler, in which
    // `disabled` is still false, whereas the ref changes at once.
    if (signingIn.current) return;
    // Someone already stored, guest or registered, must not be replaced by a new guest.
    if (!user?.uid) {
      signingIn.current = true;
      setDisabled(true);
      try {
        await startGuestSession();
      } catch (error) {
        // Logged and not rethrown: the learner goes on to the tabs without an account.
        log.error('The guest sign-in could not start', error);
      }
      // Also after a failed sign-in, so that the learner can try again.
      signingIn.current = false;
      // The screen can stay mounted behind the tabs, so a button left disabled would still be so
      // when the learner comes back.
      setDisabled(false);
    }
    // The tabs show the tab the learner left; on their first opening that is "Learn".
    navigation.navigate('Tab');
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingHorizontal: hscale(20), paddingVertical: vscale(20) }}
      showsVerticalScrollIndicator={false}
      testID="screen-Welcome"
    >
      <Header />
      <SubHeader size={20} text={Texts.welcomeSubHeading} />
      <Text style={[styles.message, { fontSize: hscale(12), paddingRight: hscale(15) }]}>
        {Texts.welcomeMessage}
      </Text>
      <View style={{ marginVertical: vscale(18), gap: vscale(10) }}>
        {features.map((feature) => (
          <WelcomeCard key={feature.heading} {...feature} />
        ))}
      </View>
      <View style={[styles.actions, { marginVertical: vscale(8) }]}>
        <View style={styles.quarter} />
        <Button
          text={Texts.getStarted}
          buttonTypes={ButtonTypes.large}
          disabled={disabled}
          onPress={() => void getStarted()}
          testID="get-started"
        />
        <View style={styles.quarter}>
          {disabled ? (
            <ActivityIndicator
              size={25}
              color={Palette.orange}
              style={{ marginLeft: hscale(10) }}
              accessibilityLabel={Labels.loading}
              testID="get-started-indicator"
            />
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The two side boxes of a quarter each keep the button in the middle; the spinner appears inside
 * the right one, so the button does not move when it comes and goes.
 */
const useStyles = themedStyles((Palette) => ({
  screen: { flex: 1, backgroundColor: Palette.background },
  message: { fontFamily: FontFace.SemiBold, color: Palette.darkGray },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    width: '100%',
  },
  quarter: { width: '25%' },
}));
