/*
 * Stacks the learning screens inside the "Learn" tab, without headers of the navigator's own.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Answer } from '../../learn/answer/Answer';
import { ExampleQuestions } from '../../learn/ExampleQuestions';
import { Reviews } from '../../learn/practice/Reviews';
import type { LearnStackParamList } from '../../learn/routes';
import { Topics } from '../../learn/Topics';

const Stack = createNativeStackNavigator<LearnStackParamList>();

export function LearnStackNavigator() {
  // `Topics` is the bottom of the stack at start: with nothing below it, going back is left to the
  // tabs and then to the drawer.
  return (
    <Stack.Navigator initialRouteName="Topics" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Topics" component={Topics} />
      <Stack.Screen name="Answer" component={Answer} />
      <Stack.Screen name="ExampleQuestions" component={ExampleQuestions} />
      <Stack.Screen name="Reviews" component={Reviews} />
    </Stack.Navigator>
  );
}
