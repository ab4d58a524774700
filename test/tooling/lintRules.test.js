// The app's own lint rules (app/lint), run by ESLint's rule tester on small sources.
const path = require('path');

const { RuleTester } = require('eslint');

const { rules } = require('../../app/lint');

/**
 * Both rule sets run on source strings; this absolute path serves only to build the filenames that
 * screen-boundaries judges.
 */
const SRC = path.resolve(__dirname, '..', '..', 'app', 'src');
/**
 * Module syntax is needed for the import and export cases, and JSX for the Icon one.
 */
const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } },
});

describe('no-theme-literals', () => {
  // Zero, width 48 and borderWidth 1 pass as plain numbers, and the #1 inside a label is not taken
  // for a colour. Each offending value is its own error: fontSize 14 and lineHeight 20 give two,
  // both under the fontSize message, and 12, -6 and 8 give three.
  tester.run('no-theme-literals', rules['no-theme-literals'], {
    valid: [
      'const styles = { title: { color: colors.text, padding: space.md, ...typeScale.md.bold } };',
      'const row = { margin: 0, gap: space.sm - space.px, width: 48, borderWidth: 1 };',
      "const label = 'Track #1 of 3';",
      "const pick = { backgroundColor: 'transparent' };",
    ],
    invalid: [
      { code: "const TILE = '#FFE8E0';", errors: [{ messageId: 'colour' }] },
      { code: 'const SCRIM = `rgba(0,0,0,0.4)`;', errors: [{ messageId: 'colour' }] },
      { code: "const icon = <Icon color='#fff' />;", errors: [{ messageId: 'colour' }] },
      { code: "const box = { borderColor: 'white' };", errors: [{ messageId: 'colour' }] },
      {
        code: 'const text = { fontSize: 14, lineHeight: 20 };',
        errors: [{ messageId: 'fontSize' }, { messageId: 'fontSize' }],
      },
      { code: 'const box = { paddingHorizontal: 12, marginTop: -6, gap: 8 };', errors: 3 },
    ],
  });
});

describe('screen-boundaries', () => {
  const at = (...parts) => path.join(SRC, ...parts);
  // The importing file's place decides: the same import of OrdersScreen passes from
  // navigation/homeTabs.ts and fails from components/Tabs.tsx. Relative paths are resolved from
  // that file, so ../Home/customerText in the Profile folder counts as another screen's file. A
  // re-export is held to the same rule as an import.
  tester.run('screen-boundaries', rules['screen-boundaries'], {
    valid: [
      { code: "import { x } from './orderModel';", filename: at('screens', 'Orders', 'OrdersScreen.tsx') },
      {
        code: "import { AppBar } from '../../components/AppBar';",
        filename: at('screens', 'Orders', 'OrdersScreen.tsx'),
      },
      {
        code: "import { OrdersScreen } from '../screens/Orders/OrdersScreen';",
        filename: at('navigation', 'homeTabs.ts'),
      },
      { code: "const m = import('../screens/Onboarding/OnboardingScreen');", filename: at('navigation', 'screens.ts') },
    ],
    invalid: [
      {
        code: "import { recordText } from '../Home/customerText';",
        filename: at('screens', 'Profile', 'ProfileScreen.tsx'),
        errors: [{ messageId: 'otherScreen' }],
      },
      {
        code: "export { TrackScreen } from '../../screens/Track/TrackScreen';",
        filename: at('components', 'deep', 'X.tsx'),
        errors: [{ messageId: 'fromOutside' }],
      },
      {
        code: "import { OrdersScreen } from '../screens/Orders/OrdersScreen';",
        filename: at('components', 'Tabs.tsx'),
        errors: [{ messageId: 'fromOutside' }],
      },
    ],
  });
});
