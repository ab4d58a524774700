// Release builds rewrite imports from Paper's package index to each component's own module. A name
// the rewrite does not know falls back to the index, which loads every Paper component at start.
import { transformSync } from '@babel/core';
import fs from 'node:fs';
import path from 'node:path';

const APP = path.resolve(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const paperUsers = sourceFiles(path.join(APP, 'src'))
  .filter((file) => /from 'react-native-paper'/.test(fs.readFileSync(file, 'utf8')))
  .map((file) => path.relative(APP, file));

/** What a release build makes of `source`, compiled as the app file `file`. */
function releaseCode(file: string, source = fs.readFileSync(path.join(APP, file), 'utf8')): string {
  const result = transformSync(source, {
    filename: path.join(APP, file),
    cwd: APP,
    envName: 'production',
    caller: { name: 'metro', platform: 'web' } as never,
  });
  return result?.code ?? '';
}

test('the app uses Paper', () => {
  expect(paperUsers.length).toBeGreaterThan(5);
});

test.each(paperUsers)('%s takes every Paper name from its own module in a release build', (file) => {
  const code = releaseCode(file);
  expect(code).not.toMatch(/react-native-paper\/lib\/module\/index|require\("react-native-paper"\)/);
});

test('a name the rewrite does not know is caught', () => {
  const source = "import { MD3LightTheme } from 'react-native-paper';\nexport const theme = MD3LightTheme;\n";
  expect(releaseCode('src/probe.tsx', source)).toMatch(/react-native-paper\/lib\/module\/index/);
});
