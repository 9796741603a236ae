// The first screen (the login field visible) over a slow phone network with a slow CPU, as
// Pralune's own server sends the web build, against a bare Expo + React Navigation app built
// in a temp folder from the installed packages and sent compressed by a bare node:http server.
import { spawnSync } from 'node:child_process';
import { symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { precompressDir } from '../precompress.mjs';
import { ensureWebBuild, webDir } from '../setup.mjs';
import { figure } from './lib/figures.mjs';
import { alternate } from './lib/measure.mjs';
import { root, startBareStatic, startPralune, tempDir } from './lib/processes.mjs';

export const title = 'first screen over a slow phone network';

/**
 * The bare app uses this text as placeholder and accessibility label, and firstScreen looks it up
 * as the exact accessible name on both sites. It must therefore equal the name of the real login
 * field, or the wait there times out.
 */
const FIELD = 'Your Mobile Number';
// A slow phone: 150 ms round trip, 1.6 Mbit/s down, 0.75 Mbit/s up, a CPU 4 times slower.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (0.75 * 1e6) / 8,
};
/**
 * A multiplier for Chromium's CPU throttling, where 1 means no slowdown; the measure's label
 * prints it too.
 */
const CPU_SLOWDOWN = 4;

/**
 * FIELD is filled in when this module loads; the rest stays plain source text until it is written
 * to App.js. A backtick or another dollar-brace inside would be read by this script, not by the
 * bare app.
 */
const BARE_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, TextInput, View } from 'react-native';

const Stack = createStackNavigator();

function Login() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Login</Text>
      <TextInput placeholder="${FIELD}" accessibilityLabel="${FIELD}" style={styles.field} />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, marginBottom: 16 },
  field: { borderBottomWidth: 1, fontSize: 16, paddingVertical: 8 },
});
`;

/** Builds the bare app with the app's own installed Expo, offline; returns its build folder. */
function buildBareApp() {
  const dir = tempDir('bare-app');
  // Linking the installed packages lets the temp folder resolve Expo and React Navigation without
  // an install, and gives both apps the same versions.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-reference', private: true, main: 'index.js' }),
  );
  // The single output mode makes one index.html with a client-side bundle, so no pages are
  // rendered ahead of time.
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(path.join(dir, 'App.js'), BARE_APP);
  // The call blocks until the export ends. EXPO_OFFLINE keeps the command line tool off the
  // network, and CI stops it from asking questions.
  const built = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  // A command that could not be started has a null status, which also counts as a failure here.
  if (built.status !== 0) throw new Error(`the bare app did not build:\n${built.stderr}`);
  const out = path.join(dir, 'dist');
  // Adds the .br and .gz copies, so the reference is not handicapped by uncompressed files.
  precompressDir(out);
  return out;
}

/**
 * CHROMIUM_PATH wins and is returned without a look at the disk; otherwise the first of three
 * command names that "which" finds is used.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    // The output of "which" ends in a newline, which would spoil the executable path.
    if (found.status === 0) return found.stdout.trim();
  }
  throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH");
}

/** Seconds until the login field shows, on a fresh profile, and the bytes that came for it. */
async function firstScreen(browser, url) {
  // A new context starts with an empty cache and no storage, so an earlier round cannot speed up
  // this one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The throttling is set before the navigation so that the first request is slowed as well.
    // Enabling the Network domain is also what makes the loadingFinished events arrive.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    // encodedDataLength counts bytes as they came over the wire, so compressed answers count at
    // their compressed size.
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const started = Date.now();
    // Waiting only for the commit leaves the end of the measurement to the login field below, not
    // to the page's load event.
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('textbox', { name: FIELD, exact: true }).waitFor({ timeout: 120_000 });
    // The byte sum holds the requests finished by this moment; one still loading is not in it.
    return { seconds: (Date.now() - started) / 1000, bytes };
  } finally {
    // Runs after a timeout too, so a failed round leaves no open page behind.
    await context.close();
  }
}

export async function run() {
  // The build has to exist before the server is started on webDir.
  ensureWebBuild();
  const bareDist = buildBareApp();
  const pralune = await startPralune({ webDir });
  const bare = await startBareStatic(bareDist);
  // createRequire gives this ES module a require that resolves from the project root's
  // package.json.
  const { chromium } = createRequire(path.join(root, 'package.json'))('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // Every round overwrites these, so the notes show the size of the latest round while the times
    // come from alternate.
    const sizes = { pralune: 0, bare: 0 };
    const { value, reference } = await alternate(
      async () => {
        const result = await firstScreen(browser, `${pralune.url}/`);
        sizes.pralune = result.bytes;
        return result.seconds;
      },
      async () => {
        const result = await firstScreen(browser, `${bare.url}/`);
        sizes.bare = result.bytes;
        return result.seconds;
      },
    );
    const kib = (n) => `${Math.round(n / 1024)} KiB`;
    // The spread keeps what figure made and adds a size note for the reference side.
    return [
      {
        ...figure({
          measure: `first screen (login field visible), ${NETWORK.latency} ms, 1.6/0.75 Mbit/s, CPU ×${CPU_SLOWDOWN}`,
          value,
          reference,
          unit: 's',
          better: 'lower',
          goal: 1.2,
          referenceName: 'bare Expo + React Navigation, compressed',
          note: kib(sizes.pralune),
        }),
        referenceNote: kib(sizes.bare),
      },
    ];
  } finally {
    // Closes Chromium when a measurement throws as well, since the browser is a separate process.
    await browser.close();
  }
}
