/*
 * Stacks the account screens without headers, starting at "Login". The drawer holds this stack as
 * its route "Auth", and a caller can name the screen to open, as the drawer's menu does.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Login } from '../../accounts/Login';
import { Register } from '../../accounts/Register';
import type { AuthStackParamList } from '../../accounts/routes';
import { Velmora } from '../../accounts/Velmora';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Register" component={Register} />
      <Stack.Screen name="Velmora" component={Velmora} />
    </Stack.Navigator>
  );
}
