// npm start: the app in a browser, served by Expo's dev server. Expo opens a desktop browser
// when it starts; on Linux without a desktop (no DISPLAY or WAYLAND_DISPLAY) its xdg-open fails
// and ends the server, so there it is told to open none (BROWSER=none, which Expo's CLI reads)
// and the address is printed instead. An edit of shop.json is checked at once and written
// into the app's settings, which the dev server then reloads the page with; a wrong value is
// refused in one line and the values before it keep running. Run: npm start
const { spawn } = require('node:child_process');
const { watch } = require('node:fs');
const { join } = require('node:path');

const { checkShop, readShop, ShopError, WARNING, writeAppSettings } = require('./shop.cjs');

const DEFAULT_PORT = 8081;
// Editors write a file in more than one step; the last event within this time counts.
const SETTLE_MS = 200;
const SHOP_FILE = 'shop.json';
const FORWARDED_SIGNALS = ['SIGTERM', 'SIGHUP'];

/** What the bundler takes from files of its own, which it picks up only when it starts. */
const filesOf = (shop) => JSON.stringify([shop.pictures, shop.font]);

/**
 * Follows edits of root/shop.json: each is checked, and written into the app's settings, or
 * refused. `say` gets one line for each. Returns a function that stops following.
 * @param {string} root
 * @param {{ say: (line: string) => void, complain: (line: string) => void }} output
 */
function followShop(root, { say, complain }) {
  let files = null;
  try {
    files = filesOf(readShop(root));
  } catch {
    // npm start has stopped on it already, unless shop.json is being edited right now.
  }
  let timer = null;
  const apply = () => {
    let shop;
    let warnings;
    try {
      ({ shop, warnings } = checkShop(root));
    } catch (error) {
      if (!(error instanceof ShopError)) throw error;
      complain(`${error.message} (the app keeps the values before this edit)`);
      return;
    }
    writeAppSettings(root, shop);
    if (files !== null && filesOf(shop) !== files) {
      say(
        `${SHOP_FILE}: applied; the pictures or the font changed: stop npm start and start it again to see them`,
      );
    } else say(`${SHOP_FILE}: applied; the page reloads with it`);
    // As npm start warns when it starts: the long label or the sample's pictures the edit brings.
    for (const warning of warnings) complain(`${WARNING}${warning}`);
  };
  // The folder, not the file: an editor that saves by renaming replaces the file watched.
  const watcher = watch(root, (_event, name) => {
    if (name !== SHOP_FILE) return;
    clearTimeout(timer);
    timer = setTimeout(apply, SETTLE_MS);
  });
  return () => {
    clearTimeout(timer);
    watcher.close();
  };
}

/** The address Expo's dev server takes: the port given with --port (or -p), else Expo's own. */
function serverAddress(args) {
  let port = DEFAULT_PORT;
  args.forEach((arg, i) => {
    const inline = /^--port=(\d+)$/.exec(arg);
    if (inline) port = Number(inline[1]);
    else if ((arg === '--port' || arg === '-p') && /^\d+$/.test(args[i + 1] ?? ''))
      port = Number(args[i + 1]);
  });
  return `http://localhost:${port}`;
}

/** The environment for Expo's start command: BROWSER=none where no desktop can open one. */
function startEnvironment(env, platform) {
  const desktop = platform !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  return desktop || env.BROWSER ? env : { ...env, BROWSER: 'none' };
}

if (require.main === module) {
  const env = startEnvironment(process.env, process.platform);
  if (env.BROWSER === 'none' && !process.env.BROWSER) {
    console.log(
      `No desktop to open a browser on: open the address it prints (${serverAddress(process.argv.slice(2))}) yourself.`,
    );
  }
  // Expo's CLI itself, not through npx, which passes no signal on: stopped by one, npm start
  // would leave the dev server holding its port.
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--offline', ...process.argv.slice(2)],
    { stdio: 'inherit', env },
  );
  // Ctrl+C reaches both from the terminal; a signal sent to npm start alone is passed on.
  for (const signal of FORWARDED_SIGNALS) process.on(signal, () => expo.kill(signal));
  const stop = followShop(join(__dirname, '..'), { say: console.log, complain: console.error });
  expo.on('exit', (code, signal) => {
    stop();
    process.exit(signal ? 1 : (code ?? 1));
  });
}

module.exports = { serverAddress, startEnvironment, followShop };
