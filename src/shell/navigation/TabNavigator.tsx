/*
 * Shows the learning stack, the chat and the phrase correction as bottom tabs. Loading the module
 * has an effect of its own: it registers the account identity before a tab can render, so what
 * imports it, and when, matters. `lazyScreens` puts that off until the tabs are preloaded or first
 * shown.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { registerAccountIdentity } from '../../accounts/registerIdentity';
import { ChatScreen } from '../../chat/ChatScreen';
import { PhraseCorrection } from '../../correction/PhraseCorrection';
import { FontFace } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { IconNames } from '../../theme/IconNames';
import { usePalette } from '../../theme/PaletteContext';
import { vscale } from '../../theme/scale';
import { HiddenWhenBlurred } from './HiddenWhenBlurred';
import { LearnStackNavigator } from './LearnStackNavigator';
import type { TabParamList } from './routes';

// The tabs' screens ask for identity tokens; Firebase gives them from here on.
registerAccountIdentity();

const Tabs = createBottomTabNavigator<TabParamList>();

/**
 * Makes the icon renderer for one tab. It takes just the size from the tab bar and leaves the
 * colour the bar offers unused.
 */
const tabIcon = (name: string) =>
  function TabIcon({ size }: { size: number }) {
    return <Icon name={name} size={size} />;
  };

/** The three tabs "Learn", "AI" and "Correct". */
export function TabNavigator() {
  const Palette = usePalette();
  // `screenLayout` wraps every tab's screen inside that screen's own navigation context, so
  // `useIsFocused` in `HiddenWhenBlurred` answers for that tab and not for the whole navigator.
  // Both tints are the same `Palette.blueGray`: the selected tab stands out by its `Palette.tan`
  // background.
  return (
    <Tabs.Navigator
      initialRouteName="Learn"
      screenLayout={({ children }) => <HiddenWhenBlurred>{children}</HiddenWhenBlurred>}
      screenOptions={{
        headerShown: false,
        tabBarStyle: {
          // At least this tall, and taller when larger text needs it.
          height: 'auto',
          minHeight: vscale(70),
          backgroundColor: Palette.background,
          paddingHorizontal: '5%',
        },
        tabBarItemStyle: {
          marginTop: vscale(10),
          paddingHorizontal: '2%',
          paddingVertical: 2,
          borderRadius: vscale(60),
          minHeight: vscale(50),
          alignItems: 'center',
          justifyContent: 'center',
        },
        tabBarActiveBackgroundColor: Palette.tan,
        tabBarActiveTintColor: Palette.blueGray,
        tabBarInactiveTintColor: Palette.blueGray,
        tabBarLabelStyle: { fontFamily: FontFace.SemiBold },
        tabBarAllowFontScaling: true,
      }}
    >
      <Tabs.Screen
        name="Learn"
        component={LearnStackNavigator}
        options={{ tabBarIcon: tabIcon(IconNames.BULB), tabBarButtonTestID: 'tab-Learn' }}
      />
      <Tabs.Screen
        name="AI"
        component={ChatScreen}
        options={{ tabBarIcon: tabIcon(IconNames.AI), tabBarButtonTestID: 'tab-AI' }}
      />
      <Tabs.Screen
        name="Correct"
        component={PhraseCorrection}
        options={{ tabBarIcon: tabIcon(IconNames.EDIT), tabBarButtonTestID: 'tab-Correct' }}
      />
    </Tabs.Navigator>
  );
}
