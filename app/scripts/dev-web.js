// `npm run start:dev`: Expo's development server for the web build, serving the page the build serves
// (its style sheet, fonts, language script and splash, from scripts/build-web.js), rebuilding the app
// on every change. Options go to `expo start` (`npm run start:dev -- --port 8333`).
//   node scripts/dev-web.js [expo start options]
const fs = require('fs');
const path = require('path');
const { spawn } = require('child_process');

const { addPageFiles } = require('./build-web');

const APP = path.resolve(__dirname, '..');
// The page's files, made at each start from public/ and web/ (ignored by git); the development server
// serves this folder in place of public/.
const PAGE_DIR = '.web-dev';

async function main() {
  const pageDir = path.join(APP, PAGE_DIR);
  fs.rmSync(pageDir, { recursive: true, force: true });
  fs.cpSync(path.join(APP, 'public'), pageDir, { recursive: true });
  await addPageFiles(pageDir, { exported: false });

  const expo = require.resolve('expo/bin/cli', { paths: [APP] });
  const server = spawn(process.execPath, [expo, 'start', '--web', ...process.argv.slice(2)], {
    cwd: APP,
    stdio: 'inherit',
    env: {
      ...process.env,
      // Expo's development server serves no API: the backend is elsewhere, by default `npm start`'s.
      ZIMARO_BACKEND_URL: process.env.ZIMARO_BACKEND_URL || 'http://localhost:8080',
      EXPO_PUBLIC_FOLDER: PAGE_DIR,
      EXPO_OFFLINE: '1',
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
