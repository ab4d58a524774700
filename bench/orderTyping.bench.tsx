/**
 * Work per keystroke on the new-order form, as a ratio against a bare screen with one text field,
 * both shown at once under the same providers. Each keystroke is one controlled-text change taken
 * through render, commit and effects (React's development build, as the test renderer needs). The
 * three fields take one keystroke each in turn, and each figure is the median of its keystrokes.
 * Goal: at most 2× for the recipient name and the weight field.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TextField } from '../app/src/components/TextField';
import { NewOrderScreen } from '../app/src/screens/NewOrder/NewOrderScreen';
import { SessionProvider } from '../app/src/session/SessionProvider';
import { AppTheme } from '../app/src/theme/appTheme';
import { round, writeResults } from './support/results';

const KEYSTROKES = 1500;
const WARM_UP = 60;
const GOAL = 2;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

const Stack = createNativeStackNavigator();

/** A screen as the app shows it, in a stack that gives it its navigation. */
function InStack({ screen }: { screen: ComponentType<any> }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="NewOrder" component={screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function BareScreen() {
  const [text, setText] = useState('');
  return (
    <View>
      <TextField label="Recipient Name *" icon="account" value={text} onChangeText={setText} testID="field" />
    </View>
  );
}

/** What a customer types, one keystroke at a time, for each kind of field. */
const typing = {
  name: (i: number) => 'Asha Mushi Mwakyusa'.slice(0, (i % 19) + 1),
  weight: (i: number) => ['2', '2.', '2.3', '2.35', '12.35', '1'][i % 6],
};

type Typist = { label: string; find: () => ReactTestInstance; text: (i: number) => string; times: number[] };

/** One field of a shown screen, and the milliseconds each of its measured keystrokes took. */
function typist(label: string, shown: ReturnType<typeof render>, testID: string, text: (i: number) => string): Typist {
  return { label, find: () => shown.getByTestId(testID), text, times: [] };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

it('keeps a keystroke on the order form within 2× of a bare one-field screen', () => {
  // Both screens at once under the app's providers, each in a stack of its own.
  const shown = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.of('light')}>
        <SessionProvider>
          <InStack screen={BareScreen} />
          <InStack screen={NewOrderScreen} />
        </SessionProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const bare = typist('bare one-field screen', shown, 'field', typing.name);
  const name = typist('order form, name field', shown, 'recipient-name', typing.name);
  const weight = typist('order form, weight', shown, 'weight-input', typing.weight);
  const typists = [bare, name, weight];
  for (let i = 0; i < WARM_UP; i++) for (const each of typists) fireEvent.changeText(each.find(), each.text(i));
  // Found once the screens have settled, so that no measured keystroke pays for the search.
  const fields = typists.map((each) => each.find());
  // One keystroke of each in turn, the order rotating, so that the machine's drift (large on a shared
  // virtual machine) touches the three alike.
  for (let i = 0; i < KEYSTROKES; i++) {
    for (let k = 0; k < typists.length; k++) {
      const turn = (i + k) % typists.length;
      const each = typists[turn];
      const start = process.hrtime.bigint();
      fireEvent.changeText(fields[turn], each.text(i + 1));
      each.times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  // Each field took its keystrokes: one deaf to them would time nothing and pass.
  for (const [turn, each] of typists.entries()) expect(fields[turn].props.value).toBe(each.text(KEYSTROKES));
  const base = median(bare.times);
  const ratio = (of: Typist) => median(of.times) / base;
  const line = (of: Typist) =>
    `  ${of.label.padEnd(24)}${median(of.times).toFixed(3)} ms  ${ratio(of).toFixed(2)}×` +
    `  (mean ${mean(of.times).toFixed(3)} ms, ${(mean(of.times) / mean(bare.times)).toFixed(2)}×)\n`;
  process.stdout.write(
    `\nkeystroke work, median of ${KEYSTROKES} keystrokes each, taken in turn\n` +
      typists.map(line).join('') +
      `  goal                    ≤ ${GOAL}×\n\n`,
  );
  const ms = (of: Typist) => round(median(of.times), 3);
  writeResults('typing', {
    measures: `work per keystroke on the order form, median of ${KEYSTROKES} keystrokes a field, the three fields taking one in turn`,
    against: 'a bare one-field screen shown beside the form',
    goal: `≤ ${GOAL}× for the name and the weight`,
    met: ratio(name) <= GOAL && ratio(weight) <= GOAL,
    baseline: [{ what: 'a keystroke', value: ms(bare), unit: 'ms' }],
    figures: [
      { what: 'name', value: ms(name), unit: 'ms', ratio: round(ratio(name), 2) },
      { what: 'weight', value: ms(weight), unit: 'ms', ratio: round(ratio(weight), 2) },
    ],
  });
  expect(ratio(name)).toBeLessThanOrEqual(GOAL);
  expect(ratio(weight)).toBeLessThanOrEqual(GOAL);
});
