/**
 * Browser benchmark of start-up: the app's web build against a navigation-only floor app, built
 * in the same run from the project's own node_modules: Expo's entry, the same drawer (from the
 * right, first screen "Welcome"), bottom tabs and stack, and a first screen with a "Get Started"
 * text, but no fonts, no store, no services and no catalog. What the app takes beyond the floor
 * is its own.
 *
 * Each round opens each build in a new browser context (nothing cached; the server sends
 * no-store) and takes the time from the start of the navigation to the first frame painted after
 * "Get Started" is in the page; for the app, with the fonts of the page loaded. Sides alternate
 * within a round, so both see the same load on a shared machine. It prints every round, the
 * medians and their ratio, and each build's JavaScript (what the page loads at start, and all of
 * it), written and gzipped.
 *
 * Run with: npm run bench (or npx tsx bench/startup.bench.ts). It writes the floor app and both
 * builds under dist-bench-startup/ and starts its own stack on ports moved by 700, as the answer
 * stream benchmark does, so that the app finds its stand-ins. Settings: BENCH_STARTUP_RUNS
 * (rounds, default 11), BENCH_PORT_OFFSET, BENCH_WEB_PORT (the app's; the floor's is the next),
 * BENCH_SKIP_EXPORT=1 (reuse both builds from an earlier run).
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { serveDist } from '../e2e/serveDist';
import { offsetPorts, startStack } from '../stack/startStack';
import { recordSection } from './lastRun';
import {
  expectBuildPointsAt,
  exportWeb,
  ROOT,
  scriptSizes,
  startScripts,
  webScripts,
} from './webBuild';

const OUT = path.join(ROOT, 'dist-bench-startup');
const FLOOR_PROJECT = path.join(OUT, 'floor');
const FLOOR_BUILD = path.join(OUT, 'floor-web');
const APP_BUILD = path.join(OUT, 'app-web');
const PORT_OFFSET = Number(process.env.BENCH_PORT_OFFSET ?? 700);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4173 + PORT_OFFSET);
const RUNS = Math.max(1, Number(process.env.BENCH_STARTUP_RUNS ?? 11));
const REUSE = process.env.BENCH_SKIP_EXPORT === '1';

// ---- the floor app ----

/** The floor app's one source file: the app's navigation map with empty screens. */
const FLOOR_SOURCE = `import 'react-native-gesture-handler';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Welcome({ navigation }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Welcome</Text>
      <Pressable testID="get-started" onPress={() => navigation.navigate('Tab')}>
        <Text>Get Started</Text>
      </Pressable>
    </View>
  );
}

const Screen = (name) => () => <Text>{name}</Text>;
const Topics = Screen('Topics');
const ExampleQuestions = Screen('ExampleQuestions');
const Answer = Screen('Answer');
const Chat = Screen('AI');
const Correct = Screen('Correct');
const Profile = Screen('Profile');

function Learn() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Topics" component={Topics} />
      <Stack.Screen name="ExampleQuestions" component={ExampleQuestions} />
      <Stack.Screen name="Answer" component={Answer} />
    </Stack.Navigator>
  );
}

function Tab() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Learn" component={Learn} />
      <Tabs.Screen name="AI" component={Chat} />
      <Tabs.Screen name="Correct" component={Correct} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator
            initialRouteName="Welcome"
            screenOptions={{ headerShown: false, drawerPosition: 'right', drawerType: 'front' }}
          >
            <Drawer.Screen name="Tab" component={Tab} />
            <Drawer.Screen name="Welcome" component={Welcome} />
            <Drawer.Screen name="Profile" component={Profile} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);
`;

/** Metro finds the packages in the project's node_modules, two folders up. */
const FLOOR_METRO_CONFIG = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(root, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`;

/** Writes the floor app's project: its packages are the project's, at the project's versions. */
function writeFloorProject(): void {
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = [
    '@react-navigation/bottom-tabs',
    '@react-navigation/drawer',
    '@react-navigation/native',
    '@react-navigation/native-stack',
    '@expo/metro-runtime',
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-gesture-handler',
    'react-native-reanimated',
    'react-native-safe-area-context',
    'react-native-screens',
    'react-native-web',
    'react-native-worklets',
  ];
  const dependencies = Object.fromEntries(names.map((name) => [name, own.dependencies[name]]));
  rmSync(FLOOR_PROJECT, { recursive: true, force: true });
  mkdirSync(FLOOR_PROJECT, { recursive: true });
  const write = (name: string, content: string) =>
    writeFileSync(path.join(FLOOR_PROJECT, name), content);
  write(
    'package.json',
    `${JSON.stringify({ name: 'corvalo-floor', private: true, main: 'index.js', dependencies }, null, 2)}\n`,
  );
  write(
    'app.json',
    `${JSON.stringify({ expo: { name: 'Floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  );
  write('metro.config.js', FLOOR_METRO_CONFIG);
  write('index.js', FLOOR_SOURCE);
}

// ---- measuring ----

/** What the page logs once it has stamped the first screen (nothing is evaluated in it before). */
const SHOWN_SIGNAL = '__startup_shown__';

/**
 * Stamps the first frame painted after "Get Started" is in the page with every face its text
 * uses loaded (the floor's text uses the system's faces, which are always there). The faces are
 * looked at only after that frame, so that looking costs the page nothing before it.
 */
const INSTRUMENT = `(() => {
  const figures = { shown: null, faces: [], facesLoaded: false };
  window.__startup = figures;
  const family = (name) => name.trim().replace(/^["']|["']$/g, '');
  const afterNextFrame = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });
  const facesOfPage = () => {
    const faces = new Set();
    for (const element of document.body.querySelectorAll('*')) {
      if (![...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim()))
        continue;
      faces.add(family(getComputedStyle(element).fontFamily.split(',')[0]));
    }
    return [...faces];
  };
  const done = (time) => {
    figures.shown = time;
    console.debug(${JSON.stringify(SHOWN_SIGNAL)});
  };
  const painted = (time) => {
    const loaded = new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => family(f.family)));
    const registered = new Set([...document.fonts].map((f) => family(f.family)));
    figures.faces = facesOfPage();
    const own = figures.faces.filter((face) => registered.has(face));
    figures.facesLoaded = own.every((face) => loaded.has(face));
    if (figures.facesLoaded) done(time);
    // Painted before its faces came: the first screen counts from the frame after they did.
    else document.fonts.ready.then(() => afterNextFrame(done));
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="get-started"]')) return;
    observer.disconnect();
    afterNextFrame(painted);
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

interface Startup {
  /** Navigation start to the first frame painted with "Get Started", ms. */
  shown: number;
  /** Navigation start to the end of the page's load event, ms. */
  loaded: number;
  faces: string[];
  /** The faces had loaded by the first frame with "Get Started" (else `shown` waited for them). */
  facesLoaded: boolean;
}

async function startOnce(browser: Browser, port: number): Promise<Startup> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: INSTRUMENT });
    // Nothing is run in the page until it has stamped its first screen: Playwright's own scripts
    // would take the page's time while it starts.
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text() === SHOWN_SIGNAL,
      timeout: 60_000,
    });
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    await shown;
    const figures = await page.evaluate(
      () => (window as unknown as { __startup: Omit<Startup, 'loaded'> }).__startup,
    );
    await page.waitForLoadState('load');
    const loaded = await page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry ? entry.loadEventEnd : NaN;
    });
    return { ...figures, loaded };
  } finally {
    await context.close();
  }
}

// ---- report ----

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  console.log(`Starting the local stack (ports +${PORT_OFFSET}) …`);
  const stack = await startStack({ mode: 'test', wordDelayMs: 0, ports: offsetPorts(PORT_OFFSET) });
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    if (!REUSE) writeFloorProject();
    exportWeb({ project: FLOOR_PROJECT, outDir: FLOOR_BUILD, reuse: REUSE });
    exportWeb({ project: ROOT, outDir: APP_BUILD, env: stack.env, reuse: REUSE });
    expectBuildPointsAt(APP_BUILD, stack.urls.content);
    servers.push(await serveDist({ root: APP_BUILD, port: WEB_PORT }));
    servers.push(await serveDist({ root: FLOOR_BUILD, port: WEB_PORT + 1 }));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

    // One round of each first, unmeasured: the server's and the system's file caches warm up.
    await startOnce(browser, WEB_PORT);
    await startOnce(browser, WEB_PORT + 1);
    const app: Startup[] = [];
    const floor: Startup[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await startOnce(browser, WEB_PORT));
      floor.push(await startOnce(browser, WEB_PORT + 1));
    }

    console.log(
      `\nStart-up to "Get Started" painted, web build, Chromium ${browser.version()}, ` +
        `${RUNS} rounds (sides alternate within a round)`,
    );
    const print = (label: string, runs: Startup[]) =>
      console.log(
        `  ${label.padEnd(6)} ${runs.map((run) => ms(run.shown).padStart(8)).join('')}` +
          `   median ${ms(median(runs.map((run) => run.shown)))}` +
          ` (load event ${ms(median(runs.map((run) => run.loaded)))})`,
      );
    print('app', app);
    print('floor', floor);
    const faces = [...new Set(app.flatMap((run) => run.faces))];
    const late = app.filter((run) => !run.facesLoaded).length;
    console.log(
      `  app's first screen uses the faces ${faces.join(', ')}: ` +
        (late === 0
          ? 'loaded when it was first painted'
          : `loaded after its first frame in ${late} round(s), which count from the frame after`),
    );
    const scripts = (build: string) => ({
      atStart: scriptSizes(startScripts(build)),
      all: scriptSizes(webScripts(build)),
    });
    const sizes = (label: string, { atStart, all }: ReturnType<typeof scripts>) =>
      `${label} ${kb(atStart.raw)} at start (gzip ${kb(atStart.gzip)}), ` +
      `${kb(all.raw)} in all (gzip ${kb(all.gzip)})`;
    const appScripts = scripts(APP_BUILD);
    const floorScripts = scripts(FLOOR_BUILD);
    console.log(`  JavaScript: ${sizes('app', appScripts)}; ${sizes('floor', floorScripts)}`);
    const appShown = median(app.map((run) => run.shown));
    const floorShown = median(floor.map((run) => run.shown));
    recordSection(
      'startup',
      {
        rounds: RUNS,
        browser: browser.version(),
        app: { shownMs: app.map((run) => run.shown), medianMs: appShown, scripts: appScripts },
        floor: {
          shownMs: floor.map((run) => run.shown),
          medianMs: floorShown,
          scripts: floorScripts,
        },
        facesLoadedAfterFirstFrame: late,
      },
      { startup: appShown / floorShown },
    );
  } finally {
    await browser?.close();
    for (const server of servers)
      await new Promise<void>((resolve) => server.close(() => resolve()));
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
