import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentProps, ComponentType, ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { Loader } from '../components/Loader';
import { LoaderProvider } from '../components/LoaderProvider';
import { toastTheme } from '../components/toastTheme';
import { ToastHost } from '../platform/ToastHost';
import { store } from '../store';

/**
 * One route of the navigator a screen is rendered in: a screen of its own, or a native stack of
 * nested routes (headers hidden) that opens on the first of them.
 */
export type TestRoute = { name: string; params?: object } & (
  | {
      // Screens take their own route props; the navigator hands them over.
      component: ComponentType<any>;
      routes?: never;
    }
  | { routes: TestRoute[]; component?: never }
);

/** The navigators that can hold the routes. */
export type TestNavigator = 'stack' | 'drawer' | 'tabs';

export interface RenderScreenOptions<ParamList extends object = ParamListBase> {
  /**
   * The routes of the navigator (headers hidden). Without routes, `screen` is rendered alone
   * inside the navigation container.
   */
  routes?: TestRoute[];
  /** What holds the routes: a native stack (the default), a drawer or bottom tabs. */
  navigator?: TestNavigator;
  /**
   * The route shown first (the last by default). In a stack the routes before it are its
   * history; a drawer and tabs keep all their routes and start on it.
   */
  shown?: string;
  /** How the back key moves among a drawer's or the tabs' routes (React Navigation's default: to the first). */
  backBehavior?: ComponentProps<
    ReturnType<typeof createDrawerNavigator>['Navigator']
  >['backBehavior'];
  /** The drawer's menu (the app's is `DrawerMenu`); React Navigation's list of routes without one. */
  drawerMenu?: ComponentType<DrawerContentComponentProps>;
  /** Starts with the drawer open over the screens. */
  drawerOpen?: boolean;
  /**
   * The navigation container's ref, for a test that hands it to a provider before the render;
   * a new one by default. Either way `renderScreen` returns it.
   */
  navigation?: NavigationContainerRefWithCurrent<ParamList>;
  /**
   * Extra providers (or elements beside the screens) around the navigation container, inside
   * the store and the busy overlay's provider.
   */
  wrapper?: ComponentType<{ children: ReactNode }>;
  /** Draws the busy overlay (`Loader`) as the app does. */
  loader?: boolean;
  /** Draws the toasts' host, for tests that read a toast from the screen. */
  toasts?: boolean;
}

/** What a render returns, with the navigation container's ref. */
export type RenderedScreen<ParamList extends object = ParamListBase> = Awaited<
  ReturnType<typeof render>
> & { navigation: NavigationContainerRefWithCurrent<ParamList> };

type InitialState = ComponentProps<typeof NavigationContainer>['initialState'];

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const noHeaders = { headerShown: false };

/** The component a route shows: its own, or the stack of its nested routes. */
function componentOf(route: TestRoute): ComponentType<any> {
  if (!route.routes) return route.component;
  // Made once, before the render: a new component on each render would remount the screens.
  const nested = route.routes.map((inner) => ({ ...inner, component: componentOf(inner) }));
  return function NestedStack() {
    return (
      <Stack.Navigator initialRouteName={nested[0]?.name} screenOptions={noHeaders}>
        {nested.map(({ name, component, params }) => (
          <Stack.Screen key={name} name={name} component={component} initialParams={params} />
        ))}
      </Stack.Navigator>
    );
  };
}

/** The navigator of the routes, and the container's first state where a stack needs one. */
function navigatorOf(
  routes: TestRoute[],
  {
    navigator = 'stack',
    shown,
    backBehavior,
    drawerMenu: Menu,
    drawerOpen = false,
  }: RenderScreenOptions<object>,
): { tree: ReactElement; initialState?: InitialState } {
  if (navigator !== 'drawer' && (Menu || drawerOpen)) {
    throw new Error(`A ${navigator} has no drawer menu to show`);
  }
  const index = shown ? routes.findIndex((route) => route.name === shown) : routes.length - 1;
  if (index < 0) throw new Error(`No route ${shown} to show`);
  const first = routes[index]?.name;
  const screens = routes.map((route) => ({ ...route, component: componentOf(route) }));
  switch (navigator) {
    case 'stack':
      return {
        tree: (
          <Stack.Navigator screenOptions={noHeaders}>
            {screens.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        ),
        initialState: {
          index,
          routes: routes.slice(0, index + 1).map(({ name, params }) => ({ name, params })),
        },
      };
    case 'drawer':
      return {
        tree: (
          <Drawer.Navigator
            initialRouteName={first}
            backBehavior={backBehavior}
            defaultStatus={drawerOpen ? 'open' : 'closed'}
            drawerContent={Menu ? (props) => <Menu {...props} /> : undefined}
            screenOptions={noHeaders}
          >
            {screens.map(({ name, component, params }) => (
              <Drawer.Screen key={name} name={name} component={component} initialParams={params} />
            ))}
          </Drawer.Navigator>
        ),
      };
    case 'tabs':
      return {
        tree: (
          <Tabs.Navigator
            initialRouteName={first}
            backBehavior={backBehavior}
            screenOptions={noHeaders}
          >
            {screens.map(({ name, component, params }) => (
              <Tabs.Screen key={name} name={name} component={component} initialParams={params} />
            ))}
          </Tabs.Navigator>
        ),
      };
  }
}

function Unwrapped({ children }: { children: ReactNode }) {
  return children;
}

/**
 * Renders a screen as the app does: the app's store, the busy overlay's provider and a
 * navigation container, with a stack, a drawer or tabs of routes where the screen needs them.
 * Returns the render's result and the container's ref.
 */
export async function renderScreen<ParamList extends object = ParamListBase>(
  screen: ReactElement | null,
  options: RenderScreenOptions<ParamList> = {},
): Promise<RenderedScreen<ParamList>> {
  const {
    routes,
    navigation = createNavigationContainerRef<ParamList>(),
    wrapper: Wrapper = Unwrapped,
    loader = false,
    toasts = false,
  } = options;
  const { tree, initialState } = routes
    ? navigatorOf(routes, options as RenderScreenOptions<object>)
    : { tree: screen, initialState: undefined };
  const result = await render(
    <Provider store={store}>
      <LoaderProvider>
        {loader ? <Loader /> : null}
        <Wrapper>
          <NavigationContainer ref={navigation} initialState={initialState}>
            {tree}
          </NavigationContainer>
        </Wrapper>
      </LoaderProvider>
      {toasts ? <ToastHost theme={toastTheme} /> : null}
    </Provider>,
  );
  return Object.assign(result, { navigation });
}
