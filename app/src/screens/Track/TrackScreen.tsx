import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OutlinedButton } from '../../components/OutlinedButton';
import { ScreenContainer } from '../../components/ScreenContainer';
import { MaterialIcons } from '../../icons';
import { useTabOrPage } from '../../navigation/useTabOrPage';
import { withAlpha } from '../../theme/contrast';
import { colors, gradients } from '../../theme/palette';
import { emojiSizes, faces, fontSizes, radius, space, touchTarget, typeScale } from '../../theme/tokens';

import type { TrackView } from './trackModel';
import { TrackResult } from './TrackResult';
import { useTracking, useTrackingField } from './useTracking';

/**
 * Parcel tracking, no account needed: the pushed Track route (which may bring a number to look up at
 * once), the guest's TrackPublic route from the onboarding, and the home shell's Track tab.
 */
export function TrackScreen() {
  const { page } = useTabOrPage('Track', 'TrackPublic');
  const initialNumber = page?.name === 'Track' ? page.params?.initialNumber : undefined;
  const inputRef = useRef<TextInput>(null);
  const field = useTrackingField(initialNumber);
  const { view, _track, clear } = useTracking(inputRef);

  useEffect(() => {
    // The automatic start runs once, right after the first frame has been drawn.
    if (!initialNumber) return;
    const frame = requestAnimationFrame(() => void _track(initialNumber));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tryAgain = () => {
    field.clear();
    clear();
    inputRef.current?.focus();
  };

  return (
    <ScreenContainer testID="TrackScreen">
      <Header>
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={22} color={colors.iconMuted} />
          <TextInput
            ref={inputRef}
            value={field.number}
            selection={field.selection}
            onChangeText={field.onChangeText}
            onSelectionChange={field.onSelectionChange}
            onSubmitEditing={() => void _track(field.number)}
            placeholder="e.g. ZL12345678"
            placeholderTextColor={colors.textMuted}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="search"
            submitBehavior="blurAndSubmit"
            style={styles.input}
            testID="track-input"
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => void _track(field.number)}
            style={styles.trackButton}
            testID="track-button"
          >
            <Text style={styles.trackLabel}>Track</Text>
          </Pressable>
        </View>
      </Header>
      <View style={styles.body}>
        <TrackBody view={view} onTryAgain={tryAgain} />
      </View>
    </ScreenContainer>
  );
}

function TrackBody({ view, onTryAgain }: { view: TrackView; onTryAgain: () => void }) {
  switch (view.kind) {
    case 'searching':
      return (
        <Centred>
          <ActivityIndicator size="large" color={colors.accent} />
          <Text style={styles.mutedLine}>Searching…</Text>
        </Centred>
      );
    case 'failed':
      return (
        <Centred>
          <Text style={styles.bigEmoji}>🔍</Text>
          <Text style={styles.heading}>Parcel Not Found</Text>
          <Text style={styles.mutedLine}>{view.message}</Text>
          <OutlinedButton onPress={onTryAgain} style={styles.tryAgain} testID="track-try-again">
            Try Again
          </OutlinedButton>
        </Centred>
      );
    case 'found':
      return <TrackResult parcel={view.parcel} timeline={view.timeline} />;
    case 'idle':
      return (
        <Centred>
          <Text style={styles.bigEmoji}>📦</Text>
          <Text style={styles.heading}>Track Your Parcel</Text>
          <Text style={styles.mutedLine}>Enter any tracking number above.</Text>
          <Text style={styles.mutedLine}>No account required.</Text>
        </Centred>
      );
  }
}

function Header({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={gradients.brand}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={[styles.header, { paddingTop: insets.top + space.lg }]}
    >
      <Text style={styles.title}>Track Parcel</Text>
      <Text style={styles.subtitle}>No account required</Text>
      {children}
    </LinearGradient>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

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
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingLeft: space.md,
    padding: space.xsPlus,
    gap: space.sm,
  },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: touchTarget,
    fontSize: fontSizes.lg,
    color: colors.text,
    ...faces.bold,
  },
  trackButton: {
    backgroundColor: colors.accentStrong,
    borderRadius: radius.sm,
    paddingHorizontal: space.lgPlus,
    minHeight: touchTarget,
    justifyContent: 'center',
  },
  trackLabel: { color: colors.onAccent, ...typeScale.mdPlus.bold },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._4xl, gap: space.xsPlus },
  bigEmoji: { fontSize: emojiSizes._4xl, marginBottom: space.sm },
  heading: { color: colors.text, marginBottom: space.xs, ...typeScale._2xl.extrabold },
  mutedLine: { color: colors.textMuted, textAlign: 'center', ...typeScale.md.regular },
  tryAgain: { marginTop: space.lg },
});
