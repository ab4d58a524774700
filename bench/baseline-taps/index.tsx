// Bare screens on the app's stack (Paper, React Navigation's native stack), each doing the plainest
// form of the work one of the app's taps does. The interactions benchmark taps them in the same run as
// the app and prints the app's figures against theirs.
//   /?rows=200,40,80,40,40   a pager of five pages of plain rows, with a tab bar over it
//   /                        a screen with a button that opens a bare form, one that opens a bare sheet,
//                            and one that fetches and shows the answer
import { registerRootComponent } from 'expo';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, HelperText, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Made once, outside the components: a navigator created during a render would be a new component
 * type each time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator();
/**
 * A label's position is also its page's number: it picks the row count and ends the `tab-` and
 * `page-` test ids. Labels serve as keys too, so they have to differ.
 */
const TABS = ['All', 'Pending', 'In Transit', 'Delivered', 'Failed'];
const FIELDS = ['Pickup address', 'Recipient name', 'Recipient phone', 'Delivery address', 'Weight', 'Description'];

/**
 * Null means that the address has no `rows` at all, which is what decides the first screen.
 * `rows=200,40` gives [200, 40], and pages 2 to 4 then have no count and come out empty; a bare
 * `rows=` gives [0], which still opens the pager.
 */
const rowCounts = (): number[] | null => {
  const rows = new URLSearchParams(window.location.search).get('rows');
  return rows === null ? null : rows.split(',').map(Number);
};

/** Tabs over a horizontal pager: a tap selects its tab and scrolls to its page. */
function PagerScreen() {
  // One width sizes the pages and computes their offsets, so the two agree: at 400 wide, page 3
  // starts at 1200.
  const { width } = useWindowDimensions();
  const counts = rowCounts() ?? [0, 0, 0, 0, 0];
  const [tab, setTab] = useState(0);
  const pager = useRef<FlatList<number>>(null);
  // `scrollToIndex` can reach a page that hasn't been rendered yet because `getItemLayout` gives
  // its offset without measuring.
  const select = (index: number) => {
    setTab(index);
    pager.current?.scrollToIndex({ index, animated: true });
  };
  return (
    <View style={styles.screen}>
      <View style={styles.tabs}>
        {TABS.map((label, index) => (
          <Pressable key={label} onPress={() => select(index)} style={styles.tab} testID={`tab-${index}`}>
            <Text style={{ color: index === tab ? 'green' : 'grey' }}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <FlatList
        ref={pager}
        data={TABS.map((_, i) => i)}
        keyExtractor={(i) => TABS[i]}
        horizontal
        pagingEnabled
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item: page }) => (
          <FlatList
            style={{ width }}
            data={Array.from({ length: counts[page] }, (_, i) => i)}
            keyExtractor={(i) => String(i)}
            renderItem={({ item }) => (
              <View style={styles.row}>
                <Text>Row {item}</Text>
                <Text>Line two of row {item}</Text>
              </View>
            )}
            testID={`page-${page}`}
          />
        )}
      />
    </View>
  );
}

function StartScreen() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  const [sheet, setSheet] = useState(false);
  // One value holds the three states: the word 'idle' is shown as it stands, 'loading' shows the
  // spinner, and a number is the length of the text received.
  const [fetched, setFetched] = useState<'idle' | 'loading' | number>('idle');
  // The spinner is set before the request starts, and stays until the whole body has been read,
  // not just the headers.
  const fetchPage = () => {
    setFetched('loading');
    fetch('/')
      .then((answer) => answer.text())
      .then((text) => setFetched(text.length));
  };
  // In the sheet's frame the scrim comes before the sheet, so the sheet lies over it and a tap on
  // the sheet doesn't close it. The scrim, the Close button and the system's close request all
  // clear the same flag.
  return (
    <View style={styles.screen}>
      <Button onPress={() => navigation.navigate('Form')} testID="open-form">
        Open form
      </Button>
      <Button onPress={() => setSheet(true)} testID="open-sheet">
        Open sheet
      </Button>
      <Button onPress={fetchPage} testID="fetch">
        Fetch
      </Button>
      {fetched === 'loading' ? <ActivityIndicator /> : <Text>{fetched}</Text>}
      <Modal transparent visible={sheet} animationType="slide" onRequestClose={() => setSheet(false)}>
        <View style={styles.sheetFrame}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setSheet(false)} testID="scrim" />
          <View style={styles.sheet} testID="sheet">
            <TextInput mode="outlined" label="Field" />
            <Button onPress={() => setSheet(false)}>Close</Button>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** Six fields and a button that says which are empty. */
function FormScreen() {
  // Runs parallel to `FIELDS`: typing in field 2 copies the array with only entry 2 replaced. The
  // state is held here, so each keystroke renders the whole form again.
  const [values, setValues] = useState(FIELDS.map(() => ''));
  // Stays true after the first submit. The messages are worked out at each render, so one goes as
  // soon as its field has text and returns if the field is emptied; a single space counts as text.
  const [checked, setChecked] = useState(false);
  return (
    <View style={styles.screen} testID="form">
      {FIELDS.map((label, i) => (
        <View key={label}>
          <TextInput
            mode="outlined"
            label={label}
            value={values[i]}
            onChangeText={(text) => setValues(values.map((value, j) => (j === i ? text : value)))}
            testID={`field-${i}`}
          />
          {checked && values[i] === '' ? <HelperText type="error">{label} is required</HelperText> : null}
        </View>
      ))}
      <Button mode="contained" onPress={() => setChecked(true)} testID="submit">
        Submit
      </Button>
    </View>
  );
}

/**
 * The navigator starts on the first screen listed, so the pager, when present, has to stand before
 * `Start`. Without `rows` it isn't registered and `Start` opens. The name `Form` has to match the
 * one the start screen navigates to.
 */
function BaselineApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {rowCounts() !== null ? <Stack.Screen name="Pager" component={PagerScreen} /> : null}
            <Stack.Screen name="Start" component={StartScreen} />
            <Stack.Screen name="Form" component={FormScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * `sheetFrame` fills the modal and pushes its content to the bottom edge; the scrim is positioned
 * absolutely, so it takes no room from the sheet.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  tabs: { flexDirection: 'row' },
  tab: { padding: 12 },
  row: { padding: 16, borderBottomWidth: 1, borderBottomColor: '#eee' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: 'white', padding: 24 },
});

// Comes last because the components read `styles` when they render, and a `const` can't be read
// before its line has run.
registerRootComponent(BaselineApp);
