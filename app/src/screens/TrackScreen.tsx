/*
 * Draws the tracking page for two exported screens, which differ only in whether a starting number
 * is passed to the shared TrackView. A lookup runs through _track, which resets the result states,
 * awaits the answer and writes either an error or a parcel with its timeline. The body is chosen
 * from those states in a fixed order: loading, error, no parcel, result. The field's text and
 * selection are controlled here too, so each change of the text must also set the caret.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { Button } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../icons';
import type { ScreenProps } from '../navigation/routes';
import { ApiService, type JsonObject } from '../services/apiService';
import { brandGradient, inter, palette, translucentWhite } from '../theme/appTheme';
import { TrackResult } from './track/TrackResult';
import {
  CONNECTION_ERROR_TEXT,
  caretAfterEdit,
  filterTrackingInput,
  readTrackAnswer,
  trackingNumber,
  type TrackOutcome,
} from './track/trackModel';
import { useScreenShown } from './useScreenShown';

type Selection = { start: number; end: number };

/**
 * The route's params are optional; without them TrackView gets undefined and waits for input.
 */
export function TrackScreen({ route }: ScreenProps<'Track'>) {
  return <TrackView initialNumber={route.params?.initialNumber} />;
}

/** Tracking for a guest straight from the onboarding; also the home shell's Track tab. */
export function TrackPublicScreen() {
  return <TrackView />;
}

function TrackView({ initialNumber }: { initialNumber?: string }) {
  const isShown = useScreenShown();
  const inputRef = useRef<TextInput>(null);
  // The initial number goes into the field as given: the input filters apply to typing only.
  const [number, setNumber] = useState(initialNumber ?? '');
  // Starts as a caret after the last character: a ten-character number gives 10 to 10, an empty
  // field 0 to 0.
  const [selection, setSelection] = useState<Selection>({ start: number.length, end: number.length });
  // Comes first in the render, so while it is true neither an error nor a parcel is shown.
  const [loading, setLoading] = useState(false);
  // Null together with no error means the opening prompt, both before a lookup and after a
  // successful answer that holds no parcel.
  const [parcel, setParcel] = useState<JsonObject | null>(null);
  const [timeline, setTimeline] = useState<JsonObject[]>([]);
  // Tested against null and not for emptiness, so an empty message still shows the failure view.
  const [error, setError] = useState<string | null>(null);
  // Only the latest lookup may write its answer: an older one that arrives late is dropped.
  const latestLookup = useRef(0);

  const _track = async (fieldText: string) => {
    // " zl12345678 " becomes "ZL12345678". This matters for a starting number, which has not been
    // through the typing filter.
    const trackingNo = trackingNumber(fieldText);
    // Leaves before the counter is raised, so submitting a blank field neither clears the result
    // on show nor makes a running lookup stale.
    if (trackingNo === '') return;
    inputRef.current?.blur();
    Keyboard.dismiss();
    // Taken before the await so that each call keeps its own number. If lookup 1 is still waiting
    // when lookup 2 starts, the ref holds 2; when 1 answers, 1 is not 2 and its answer is dropped.
    const lookup = ++latestLookup.current;
    setLoading(true);
    // The old error, parcel and timeline go before the request is sent, so that nothing of an
    // earlier number can appear beside the new answer.
    setError(null);
    setParcel(null);
    setTimeline([]);
    let outcome: TrackOutcome;
    try {
      // Reading the answer is inside the try on purpose: readTrackAnswer throws on a successful
      // answer of the wrong shape, and that ends in the same message as a failed request.
      outcome = readTrackAnswer(await ApiService.trackParcel(trackingNo));
    } catch {
      outcome = { kind: 'failed', message: CONNECTION_ERROR_TEXT };
    }
    // Returns without touching `loading`: when a newer lookup is running, the spinner belongs to
    // it and must stay until that one answers.
    if (!isShown() || lookup !== latestLookup.current) return;
    if (outcome.kind === 'failed') {
      setError(outcome.message);
    } else {
      setParcel(outcome.parcel);
      setTimeline(outcome.timeline);
    }
    setLoading(false);
  };

  useEffect(() => {
    // The automatic start runs once, right after the first frame has been drawn.
    if (!initialNumber) return;
    // _track gets the starting number itself, so it does not depend on what the field holds when
    // the frame runs.
    const frame = requestAnimationFrame(() => void _track(initialNumber));
    // If the screen closes before the frame comes, no lookup is started.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChangeText = (raw: string) => {
    // Finds the caret in the raw text first, then moves it back past the dropped characters.
    // Pasting "x-9" over the "B1" of "AB12" gives raw "Ax-92": three characters went in at 1, so
    // the raw caret is 4. "Ax-9" keeps three characters, so the field becomes "AX92" with the
    // caret at 3.
    const filtered = filterTrackingInput(raw, caretAfterEdit(number, selection, raw));
    setNumber(filtered.text);
    setSelection({ start: filtered.cursor, end: filtered.cursor });
  };

  // Keeps the selection as it stood before the next edit. onChangeText works out how much was
  // inserted from it, so without this an edit in the middle would put the caret in the wrong
  // place.
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    setSelection(event.nativeEvent.selection);
  };

  // Clearing the error is enough to bring back the prompt, because _track has already set the
  // parcel to null and a finished lookup has turned `loading` off. The selection goes to 0 with
  // the text so that it does not point past the end of an empty field.
  const tryAgain = () => {
    setNumber('');
    setSelection({ start: 0, end: 0 });
    setError(null);
    inputRef.current?.focus();
  };

  return (
    <View style={styles.page} testID="TrackScreen">
      <Header>
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={22} color={palette.muted} />
          <TextInput
            ref={inputRef}
            value={number}
            selection={selection}
            onChangeText={onChangeText}
            onSelectionChange={onSelectionChange}
            onSubmitEditing={() => void _track(number)}
            placeholder="e.g. ZL12345678"
            placeholderTextColor={palette.mutedText}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="search"
            submitBehavior="blurAndSubmit"
            style={styles.input}
            testID="track-input"
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => void _track(number)}
            style={styles.trackButton}
            testID="track-button"
          >
            <Text style={styles.trackLabel}>Track</Text>
          </Pressable>
        </View>
      </Header>
      <View style={styles.body}>
        {loading ? (
          <Centred>
            <ActivityIndicator size="large" color={palette.brand} />
            <Text style={styles.mutedLine}>Searching…</Text>
          </Centred>
        ) : error !== null ? (
          <Centred>
            <Text style={styles.bigEmoji}>🔍</Text>
            <Text style={styles.heading}>Parcel Not Found</Text>
            <Text style={styles.mutedLine}>{error}</Text>
            <Button
              mode="outlined"
              onPress={tryAgain}
              textColor={palette.brandText}
              style={styles.tryAgain}
              contentStyle={styles.tryAgainContent}
              labelStyle={inter(700)}
              testID="track-try-again"
            >
              Try Again
            </Button>
          </Centred>
        ) : parcel === null ? (
          <Centred>
            <Text style={styles.bigEmoji}>📦</Text>
            <Text style={styles.heading}>Track Your Parcel</Text>
            <Text style={styles.mutedLine}>Enter any tracking number above.</Text>
            <Text style={styles.mutedLine}>No account required.</Text>
          </Centred>
        ) : (
          <TrackResult parcel={parcel} timeline={timeline} />
        )}
      </View>
    </View>
  );
}

function Header({ children }: { children: React.ReactNode }) {
  // The inset varies by device, so it is added to the fixed 16 at render time and not in the
  // stylesheet.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.header, { paddingTop: insets.top + 16 }]}
    >
      <Text style={styles.title}>Track Parcel</Text>
      <Text style={styles.subtitle}>No account required</Text>
      {children}
    </LinearGradient>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/**
 * The 48 of the input, the Track button and the Try Again content is a minimum height, so larger
 * text can still make them grow. The body's flex: 1 gives it the space below the header, in which
 * `centred` places its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  header: { paddingHorizontal: 20, paddingBottom: 20 },
  title: { color: palette.white, fontSize: 26, ...inter(800) },
  subtitle: { color: translucentWhite(0.75), fontSize: 14, marginTop: 2, marginBottom: 16, ...inter(500) },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    paddingLeft: 12,
    padding: 6,
    gap: 8,
  },
  input: { flex: 1, minWidth: 0, minHeight: 48, fontSize: 16, color: palette.ink, ...inter(700) },
  trackButton: {
    backgroundColor: palette.brandMid,
    borderRadius: 10,
    paddingHorizontal: 18,
    minHeight: 48,
    justifyContent: 'center',
  },
  trackLabel: { color: palette.white, fontSize: 15, ...inter(700) },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 6 },
  bigEmoji: { fontSize: 56, marginBottom: 8 },
  heading: { color: palette.ink, fontSize: 20, marginBottom: 4, ...inter(800) },
  mutedLine: { color: palette.mutedText, fontSize: 14, textAlign: 'center', ...inter(400) },
  tryAgain: { marginTop: 16, borderColor: palette.brand, borderRadius: 12 },
  tryAgainContent: { minHeight: 48 },
});
