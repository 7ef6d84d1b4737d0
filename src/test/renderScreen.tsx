import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Provider } from 'react-redux';

import { Loader } from '../components/Loader';
import { LoaderProvider } from '../components/LoaderProvider';
import { toastTheme } from '../components/toastTheme';
import { ToastHost } from '../platform/ToastHost';
import { store } from '../store';

/** One route of the stack a screen is rendered in. */
export interface TestRoute {
  name: string;
  // Screens take their own route props; the stack hands them over.

  component: ComponentType<any>;
  params?: object;
}

export interface RenderScreenOptions {
  /**
   * The routes of a native stack (headers hidden). Without routes, `screen` is rendered alone
   * inside the navigation container.
   */
  routes?: TestRoute[];
  /** The route shown first (the last by default); the routes before it are its history. */
  shown?: string;
  /** Draws the busy overlay (`Loader`) as the app does. */
  loader?: boolean;
  /** Draws the toasts' host, for tests that read a toast from the screen. */
  toasts?: boolean;
}

const Stack = createNativeStackNavigator();

/**
 * Renders a screen as the app does: the app's store, the busy overlay's provider and a
 * navigation container, with a stack of routes where the screen needs one.
 */
export async function renderScreen(
  screen: ReactElement | null,
  { routes, shown, loader = false, toasts = false }: RenderScreenOptions = {},
): Promise<void> {
  const index = routes
    ? shown
      ? routes.findIndex((route) => route.name === shown)
      : routes.length - 1
    : 0;
  if (index < 0) throw new Error(`No route ${shown} to show`);
  const navigation = routes ? (
    <NavigationContainer
      initialState={{
        index,
        routes: routes.slice(0, index + 1).map(({ name, params }) => ({ name, params })),
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {routes.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  ) : (
    <NavigationContainer>{screen}</NavigationContainer>
  );
  await render(
    <Provider store={store}>
      <LoaderProvider>
        {loader ? <Loader /> : null}
        {navigation}
      </LoaderProvider>
      {toasts ? <ToastHost theme={toastTheme} /> : null}
    </Provider>,
  );
}
