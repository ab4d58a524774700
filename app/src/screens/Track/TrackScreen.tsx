import { useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HintWidth } from '../../components/HintWidth';
import { OutlinedButton } from '../../components/OutlinedButton';
import { Decoration, headingOf } from '../../components/ReadAloud';
import { ScreenContainer } from '../../components/ScreenContainer';
import { SnackBar } from '../../components/SnackBar';
import { useShareParcel } from '../../hooks/useShareParcel';
import { useText } from '../../i18n/useText';
import { MaterialIcons } from '../../icons';
import type { RootStackParamList } from '../../navigation/routes';
import { useTabOrPage } from '../../navigation/useTabOrPage';
import { withAlpha } from '../../theme/contrast';
import { colors, gradients } from '../../theme/palette';
import { emojiSizes, faces, fontSizes, radius, space, touchTarget, typeScale } from '../../theme/tokens';

import { RecentNumbers } from './RecentNumbers';
import { trackingNumber, type TrackView } from './trackModel';
import { TrackResult } from './TrackResult';
import { useRecentNumbers } from './useRecentNumbers';
import { useTracking, useTrackingField } from './useTracking';

/**
 * Parcel tracking, no account needed: the pushed Track route (which may bring a number to look up at
 * once), the guest's TrackPublic route from the onboarding, and the home shell's Track tab.
 */
export function TrackScreen() {
  const { navigation, page } = useTabOrPage('Track', 'TrackPublic');
  const { t } = useText();
  const shell = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  // As the home shell's destination, the number it looked up last, shown again when it is chosen again.
  const [keptInShell] = useState(page === null ? shell.params?.tracked : undefined);
  const initialNumber = page?.name === 'Track' ? page.params?.initialNumber : keptInShell;
  const inputRef = useRef<TextInput>(null);
  const field = useTrackingField(initialNumber);
  const { share, snack } = useShareParcel();
  const showSnack = snack.show;
  const recent = useRecentNumbers(useCallback((text: string) => showSnack({ text, color: colors.snack }), [showSnack]));
  const { view, _track, clear } = useTracking(inputRef, recent.remember);
  const [boxWidth, setBoxWidth] = useState(0);
  const [hintWidth, setHintWidth] = useState(0);
  const fieldMinWidth = Math.max(
    0,
    Math.min(hintWidth + SEARCH_ICON + space.sm + INPUT_ROOM, boxWidth - SEARCH_PADDING_START - SEARCH_PADDING),
  );
  // The shell keeps what its Track destination shows; a page of its own has nothing to keep it for.
  const keep = (number: string | undefined) => {
    if (page === null) navigation.setParams({ tracked: number });
  };
  const lookUp = (fieldText: string) => {
    const number = trackingNumber(fieldText);
    if (number !== '') keep(number);
    void _track(fieldText);
  };

  useEffect(() => {
    // The automatic start runs right after the first frame has been drawn; a link that brings another
    // number to the screen already shown (on the phone) looks that one up too.
    if (!initialNumber) return;
    field.replace(initialNumber);
    const frame = requestAnimationFrame(() => lookUp(initialNumber));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initialNumber]);

  const tryAgain = () => {
    keep(undefined);
    field.clear();
    clear();
    inputRef.current?.focus();
  };

  const lookUpAgain = (number: string) => {
    field.replace(number);
    lookUp(number);
  };

  return (
    <ScreenContainer testID="TrackScreen">
      <Header>
        {/* Never narrower than its hint: where the two do not fit side by side, the button goes under. */}
        <View style={styles.searchBox} onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}>
          <HintWidth hint={t('track.hint')} style={styles.input} onWidth={setHintWidth} />
          <View style={[styles.field, { minWidth: fieldMinWidth }]}>
            <MaterialIcons name="search" size={SEARCH_ICON} color={colors.iconMuted} />
            <TextInput
              ref={inputRef}
              value={field.number}
              selection={field.selection}
              onChangeText={field.onChangeText}
              onSelectionChange={field.onSelectionChange}
              onSubmitEditing={() => lookUp(field.number)}
              placeholder={t('track.hint')}
              // The hint is an example; the field's name is what it takes.
              accessibilityLabel={t('track.numberLabel')}
              placeholderTextColor={colors.textMuted}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="search"
              submitBehavior="blurAndSubmit"
              style={styles.input}
              testID="track-input"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => lookUp(field.number)}
            style={styles.trackButton}
            testID="track-button"
          >
            <Text style={styles.trackLabel}>{t('track.track')}</Text>
          </Pressable>
        </View>
      </Header>
      <View style={styles.body}>
        {view.kind === 'idle' ? (
          <IdleView
            recent={
              <RecentNumbers
                numbers={recent.numbers}
                onLookUp={lookUpAgain}
                onRemove={recent.forget}
                onClear={recent.clear}
              />
            }
          />
        ) : (
          <TrackBody view={view} onTryAgain={tryAgain} onShare={share} />
        )}
      </View>
      <SnackBar state={snack} color={snack.snack?.color ?? colors.snack} testID="track-snack" />
    </ScreenContainer>
  );
}

type BodyProps = {
  view: Exclude<TrackView, { kind: 'idle' }>;
  onTryAgain: () => void;
  onShare: (trackingNumber: string) => void;
};

function TrackBody({ view, onTryAgain, onShare }: BodyProps) {
  const { t } = useText();
  switch (view.kind) {
    case 'searching':
      return (
        <Centred>
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={styles.mutedLine}>{t('track.searching')}</Text>
        </Centred>
      );
    case 'failed':
      // A lookup that got no answer is no parcel missing: its title says what went wrong.
      return (
        <Centred>
          <Decoration style={styles.bigEmoji}>{view.cause === 'connection' ? '📡' : '🔍'}</Decoration>
          <Text style={styles.heading} {...headingOf(2)} testID="track-failed-title">
            {view.cause === 'connection' ? t('track.connectionTitle') : t('track.notFoundTitle')}
          </Text>
          <Text style={styles.mutedLine}>{view.message}</Text>
          <OutlinedButton onPress={onTryAgain} style={styles.tryAgain} testID="track-try-again">
            {t('common.tryAgain')}
          </OutlinedButton>
        </Centred>
      );
    case 'found':
      return <TrackResult parcel={view.parcel} timeline={view.timeline} onShare={onShare} />;
  }
}

/** Before any lookup: the prompt, and under it the numbers found before on this device. */
function IdleView({ recent }: { recent: ReactNode }) {
  const { t } = useText();
  return (
    <ScrollView contentContainerStyle={styles.idle} keyboardShouldPersistTaps="handled" testID="track-idle">
      <Decoration style={styles.bigEmoji}>📦</Decoration>
      <Text style={styles.heading} {...headingOf(2)}>
        {t('track.idleTitle')}
      </Text>
      <Text style={styles.mutedLine}>{t('track.idleLine')}</Text>
      <Text style={styles.mutedLine}>{t('track.idleNoAccount')}</Text>
      {recent}
    </ScrollView>
  );
}

function Header({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { t } = useText();
  return (
    <LinearGradient
      colors={gradients.brand}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.header, { paddingTop: insets.top + space.lg }]}
    >
      <Text style={styles.title} {...headingOf(1)}>
        {t('track.title')}
      </Text>
      <Text style={styles.subtitle}>{t('track.subtitle')}</Text>
      {children}
    </LinearGradient>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

const SEARCH_ICON = 22;
const SEARCH_PADDING = space.xsPlus;
const SEARCH_PADDING_START = space.md;
/** Beyond the hint, room for the caret and the browser's own padding of a field. */
const INPUT_ROOM = space.sm;

const styles = StyleSheet.create({
  header: { paddingHorizontal: space.xl, paddingBottom: space.xl },
  title: { color: colors.onAccent, ...typeScale._5xl.extrabold },
  subtitle: {
    color: withAlpha(colors.onAccent, 0.75),
    marginTop: space._2xs,
    marginBottom: space.lg,
    ...typeScale.md.medium,
  },
  searchBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: SEARCH_PADDING,
    paddingLeft: SEARCH_PADDING_START,
    gap: space.sm,
  },
  field: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: touchTarget,
    fontSize: fontSizes.lg,
    color: colors.text,
    ...faces.bold,
  },
  trackButton: {
    // Under the field, it keeps to the right.
    marginLeft: 'auto',
    backgroundColor: colors.accentStrong,
    borderRadius: radius.sm,
    paddingHorizontal: space.lgPlus,
    minHeight: touchTarget,
    justifyContent: 'center',
  },
  trackLabel: { color: colors.onAccent, ...typeScale.mdPlus.bold },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._4xl, gap: space.xsPlus },
  idle: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space._4xl,
    paddingHorizontal: space.xl,
    gap: space.xsPlus,
  },
  bigEmoji: { fontSize: emojiSizes._4xl, marginBottom: space.sm },
  heading: { color: colors.text, marginBottom: space.xs, ...typeScale._2xl.extrabold },
  mutedLine: { color: colors.textMuted, textAlign: 'center', ...typeScale.md.regular },
  tryAgain: { marginTop: space.lg },
});
