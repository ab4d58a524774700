/**
 * Work per keystroke on the new-order form, as a ratio against a bare screen with one text field,
 * both measured in this run under the same providers. Each keystroke is one controlled-text change
 * taken through render, commit and effects (React's development build, as the test renderer needs).
 * Goal: at most 2× for the recipient name and the weight field.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TextField } from '../app/src/components/TextField';
import { NewOrderScreen } from '../app/src/screens/NewOrder/NewOrderScreen';
import { AppTheme } from '../app/src/theme/appTheme';

const ROUNDS = 7;
const KEYSTROKES = 120;
const WARM_UP = 40;
const GOAL = 2;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

const Stack = createNativeStackNavigator();

/** A screen as the app shows it: its providers, and a stack that gives it its navigation. */
function inApp(Screen: ComponentType<any>) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.theme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="NewOrder" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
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

/** Mean milliseconds per keystroke over KEYSTROKES changes of one field. */
function perKeystroke(Screen: ComponentType<any>, testID: string, text: (i: number) => string): number {
  render(inApp(Screen));
  const field = () => screen.getByTestId(testID);
  for (let i = 0; i < WARM_UP; i++) fireEvent.changeText(field(), text(i));
  const target = field();
  const start = process.hrtime.bigint();
  for (let i = 0; i < KEYSTROKES; i++) fireEvent.changeText(target, text(i + 1));
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  screen.unmount();
  return elapsed / KEYSTROKES;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('keeps a keystroke on the order form within 2× of a bare one-field screen', () => {
  const bare: number[] = [];
  const name: number[] = [];
  const weight: number[] = [];
  // Interleaved rounds, so that drift of the machine touches every measurement alike.
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(perKeystroke(BareScreen, 'field', typing.name));
    name.push(perKeystroke(NewOrderScreen, 'recipient-name', typing.name));
    weight.push(perKeystroke(NewOrderScreen, 'weight-input', typing.weight));
  }
  const figures = {
    bare: median(bare),
    name: median(name),
    weight: median(weight),
  };
  const ratio = { name: figures.name / figures.bare, weight: figures.weight / figures.bare };
  process.stdout.write(
    `\nkeystroke work, median of ${ROUNDS} rounds of ${KEYSTROKES} keystrokes\n` +
      `  bare one-field screen   ${figures.bare.toFixed(3)} ms\n` +
      `  order form, name field  ${figures.name.toFixed(3)} ms  ${ratio.name.toFixed(2)}×\n` +
      `  order form, weight      ${figures.weight.toFixed(3)} ms  ${ratio.weight.toFixed(2)}×\n` +
      `  goal                    ≤ ${GOAL}×\n\n`,
  );
  expect(ratio.name).toBeLessThanOrEqual(GOAL);
  expect(ratio.weight).toBeLessThanOrEqual(GOAL);
});
