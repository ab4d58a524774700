import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { HintWidth, useHintFit } from '../../components/HintWidth';
import { OutlinedButton } from '../../components/OutlinedButton';
import { Decoration, headingOf } from '../../components/ReadAloud';
import { ScreenContainer } from '../../components/ScreenContainer';
import { SnackBar } from '../../components/SnackBar';
import { useRetryWhenOnline } from '../../hooks/useRetryWhenOnline';
import { useShareParcel } from '../../hooks/useShareParcel';
import { useText } from '../../i18n/useText';
import { MaterialIcons } from '../../icons';
import type { RootStackParamList } from '../../navigation/routes';
import { useTabOrPage } from '../../navigation/useTabOrPage';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { readableColumn } from '../../theme/layout';
import { emojiSizes, faces, fontSizes, spacing, touchTarget, typeScale } from '../../theme/tokens';

import { OrderPlaced } from './OrderPlaced';
import { RecentNumbers } from './RecentNumbers';
import { SEARCH_BOX_INSET, TrackHeader, useSearchBox } from './TrackHeader';
import { trackingNumber, type TrackView } from './trackModel';
import { TrackResult } from './TrackResult';
import { useRecentNumbers } from './useRecentNumbers';
import { useTracking, useTrackingField } from './useTracking';

/**
 * Parcel tracking, no account needed: the pushed Track route (which may bring a number to look up at
 * once), the guest's TrackPublic route from the onboarding, and the home shell's Track tab.
 */
export function TrackScreen() {
  const styles = useStyles();
  const { navigation, page } = useTabOrPage('Track', 'TrackPublic');
  const asked = page?.name === 'Track' ? (page.params as RootStackParamList['Track']) : undefined;
  const shell = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  // As the home shell's destination, the number it looked up last, shown again when it is chosen again.
  const [keptInShell] = useState(page === null ? shell.params?.tracked : undefined);
  const initialNumber = asked?.initialNumber ?? keptInShell;
  const placed = asked?.placed;
  const inputRef = useRef<TextInput>(null);
  const field = useTrackingField(initialNumber);
  const { share, snack } = useShareParcel();
  const showSnack = snack.show;
  const recent = useRecentNumbers(useCallback((text: string) => showSnack({ text, tone: 'plain' }), [showSnack]));
  const { view, track, clear } = useTracking(inputRef, recent.remember);
  // The number this screen put in its own address, which it has looked up already.
  const putInAddress = useRef<string | undefined>(undefined);
  // A page over another screen (Home under a link, under the tracking after an order) leads back to it.
  const onBack = page !== null && navigation.canGoBack() ? () => navigation.goBack() : undefined;

  useEffect(() => {
    // The automatic start runs right after the first frame has been drawn; a link that brings another
    // number to the screen already shown (on the phone) looks that one up too.
    if (!initialNumber || initialNumber === putInAddress.current) return;
    field.replace(initialNumber);
    const frame = requestAnimationFrame(() => void track(initialNumber));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initialNumber]);

  /**
   * The number shown is kept where the screen is reached again: a page's address names it, so that a
   * reload or a copied address shows it again; the home shell keeps its Track destination's, which
   * shows it again when chosen again (after the language was changed in the profile, say).
   */
  const showInAddress = (number: string | undefined) => {
    if (page === null) {
      navigation.setParams({ tracked: number });
      return;
    }
    putInAddress.current = number;
    navigation.setParams({ initialNumber: number });
  };

  const lookUp = (fieldText: string) => {
    const number = trackingNumber(fieldText);
    if (number !== '') showInAddress(number);
    void track(fieldText);
  };

  const tryAgain = () => {
    field.clear();
    clear();
    showInAddress(undefined);
    inputRef.current?.focus();
  };

  const lookUpAgain = (recentNumber: string) => {
    field.replace(recentNumber);
    lookUp(recentNumber);
  };

  // An order just placed whose tracking could not be fetched is fetched again once the network is back.
  const waitingForNetwork = placed !== undefined && view.kind === 'failed' && !view.refused;
  useRetryWhenOnline(waitingForNetwork, () => void track(field.number));

  return (
    <ScreenContainer testID="TrackScreen">
      <TrackHeader onBack={onBack}>
        <SearchBox inputRef={inputRef} field={field} onLookUp={lookUp} />
      </TrackHeader>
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
        ) : placed === undefined ? (
          <TrackBody view={view} onTryAgain={tryAgain} onShare={share} />
        ) : (
          <PlacedBody
            confirmation={<OrderPlaced trackingNumber={initialNumber ?? ''} order={placed} />}
            view={view}
            onTryAgain={waitingForNetwork ? () => void track(field.number) : tryAgain}
            onShare={share}
          />
        )}
      </View>
      <SnackBar state={snack} tone={snack.snack?.tone} testID="track-snack" />
    </ScreenContainer>
  );
}

type SearchBoxProps = {
  inputRef: RefObject<TextInput | null>;
  field: ReturnType<typeof useTrackingField>;
  onLookUp: (fieldText: string) => void;
};

/**
 * The number's field and the Track button. The field is never narrower than its hint: where the two
 * do not fit side by side (a narrow phone, a large font), the button goes under it.
 */
function SearchBox({ inputRef, field, onLookUp }: SearchBoxProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const searchBox = useSearchBox();
  const { t } = useText();
  const fit = useHintFit(SEARCH_ICON + spacing.sm, SEARCH_BOX_INSET.start + SEARCH_BOX_INSET.other);
  return (
    <View style={searchBox.box} onLayout={fit.onRowLayout}>
      <HintWidth hint={t('track.hint')} style={styles.input} onWidth={fit.onHintWidth} />
      <View style={[styles.field, { minWidth: fit.fieldMinWidth }]}>
        <MaterialIcons name="search" size={SEARCH_ICON} color={colors.iconMuted} />
        <TextInput
          ref={inputRef}
          value={field.number}
          selection={field.selection}
          onChangeText={field.onChangeText}
          onSelectionChange={field.onSelectionChange}
          onSubmitEditing={() => onLookUp(field.number)}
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
        onPress={() => onLookUp(field.number)}
        style={searchBox.button}
        testID="track-button"
      >
        <Text style={searchBox.buttonLabel}>{t('track.track')}</Text>
      </Pressable>
    </View>
  );
}

type BodyProps = {
  /**
   * The idle view is excluded because TrackScreen draws it itself, with the recent numbers. A kind
   * added to TrackView would be let in here and needs its own case below, or the switch ends
   * without returning anything.
   */
  view: Exclude<TrackView, { kind: 'idle' }>;
  onTryAgain: () => void;
  onShare: (trackingNumber: string) => void;
};

/**
 * After an order was placed: its confirmation above whatever the lookup shows. A lookup that could
 * not reach the backend is no "Parcel Not Found": the order is placed, and its tracking comes later.
 */
function PlacedBody({ confirmation, view, onTryAgain, onShare }: BodyProps & { confirmation: ReactNode }) {
  const styles = useStyles();
  const { t } = useText();
  if (view.kind === 'found')
    return <TrackResult parcel={view.parcel} timeline={view.timeline} onShare={onShare} above={confirmation} />;
  return (
    <View style={[styles.placed, readableColumn]} testID="track-placed">
      {confirmation}
      {view.kind === 'failed' && !view.refused ? (
        <Centred>
          <Text style={styles.mutedLine}>{t('track.placedWaiting')}</Text>
          <OutlinedButton onPress={onTryAgain} style={styles.tryAgain} testID="track-try-again">
            {t('common.tryAgain')}
          </OutlinedButton>
        </Centred>
      ) : (
        <TrackBody view={view} onTryAgain={onTryAgain} onShare={onShare} />
      )}
    </View>
  );
}

function TrackBody({ view, onTryAgain, onShare }: BodyProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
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
          <Decoration style={styles.bigEmoji}>{view.refused ? '🔍' : '📡'}</Decoration>
          <Text style={styles.heading} {...headingOf(2)} testID="track-failed-title">
            {view.refused ? t('track.notFoundTitle') : t('track.connectionTitle')}
          </Text>
          <Text style={styles.mutedLine}>{view.message}</Text>
          {view.explainForm ? (
            <Text style={styles.mutedLine} testID="track-form-hint">
              {t('track.formHint')}
            </Text>
          ) : null}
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
  const styles = useStyles();
  const { t } = useText();
  return (
    <ScrollView
      contentContainerStyle={[styles.idle, readableColumn]}
      keyboardShouldPersistTaps="handled"
      testID="track-idle"
    >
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

/** A message in the middle of the body, which scrolls when large text makes it taller than the screen. */
function Centred({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <ScrollView contentContainerStyle={[styles.centred, readableColumn]}>{children}</ScrollView>;
}

const SEARCH_ICON = 22;

const useStyles = themedStyles((colors) => ({
  field: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: touchTarget,
    fontSize: fontSizes.lg,
    color: colors.text,
    ...faces.bold,
  },
  body: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing._3xl, gap: spacing.sm },
  idle: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing._3xl,
    paddingHorizontal: spacing.xl,
    gap: spacing.sm,
  },
  bigEmoji: { fontSize: emojiSizes._4xl, marginBottom: spacing.sm },
  heading: { color: colors.text, marginBottom: spacing.xs, ...typeScale._2xl.extrabold },
  mutedLine: { color: colors.textMuted, textAlign: 'center', ...typeScale.md.regular },
  tryAgain: { marginTop: spacing.lg },
  placed: { flex: 1, paddingHorizontal: spacing.xl, paddingTop: spacing.xl },
}));
