// npm start: the app in a browser, served by Expo's dev server. Expo opens a desktop browser
// when it starts; on Linux without a desktop (no DISPLAY or WAYLAND_DISPLAY) its xdg-open fails
// and ends the server, so there it is told to open none (BROWSER=none, which Expo's CLI reads)
// and the address is printed instead. Run: npm start
const { spawn } = require('node:child_process');

const DEFAULT_PORT = 8081;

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
  const expo = spawn('npx', ['expo', 'start', '--web', '--offline', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  });
  expo.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
}

module.exports = { serverAddress, startEnvironment };
