import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardStyle } from '../../components/AppCard';
import { HintWidth, useHintFit } from '../../components/HintWidth';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { Decoration, headingOf, WordsText } from '../../components/ReadAloud';
import { spokenText } from '../../i18n/spokenText';
import { useText, type MessageKey } from '../../i18n/useText';
import { MaterialCommunityIcons } from '../../icons';
import { useStatusBarOver } from '../../navigation/useStatusBarOver';
import type { Customer, ServiceKey } from '../../services/apiService';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import type { TintName } from '../../theme/colors';
import { withAlpha } from '../../theme/contrast';
import { readableColumn, readableWidth } from '../../theme/layout';
import { emojiSizes, faces, fontSizes, radius, spacing, touchTarget, typeScale } from '../../theme/tokens';

import { avatarLetter, firstName } from './customerText';

/** `name` names a tile in tests, the same in every language; `service` is the one the form opens with. */
const SERVICE_CARDS: readonly {
  name: string;
  service: ServiceKey;
  emoji: string;
  title: MessageKey;
  subtitle: MessageKey;
  tint: TintName;
}[] = [
  {
    name: 'Pickup Request',
    service: 'regular',
    emoji: '📦',
    title: 'home.pickupTitle',
    subtitle: 'home.pickupSubtitle',
    tint: 'mint',
  },
  {
    name: 'Express',
    service: 'express',
    emoji: '⚡',
    title: 'serviceType.express',
    subtitle: 'home.expressSubtitle',
    tint: 'peach',
  },
  {
    name: 'Pick & Drop',
    service: 'pickup_drop',
    emoji: '🔄',
    title: 'serviceType.pickup_drop',
    subtitle: 'home.pickDropSubtitle',
    tint: 'sky',
  },
  {
    name: 'Same Day',
    service: 'same_day',
    emoji: '🔥',
    title: 'serviceType.same_day',
    subtitle: 'home.sameDaySubtitle',
    tint: 'lavender',
  },
];

type Props = {
  customer: Customer | null;
  greeting: string;
  onTrack: (trackingNumber: string) => void;
  /** The header's search: the tracking destination. */
  onSearch: () => void;
  onNewOrder: (service: ServiceKey) => void;
};

/** The Home destination: greeting, banner, quick-track box and the service tiles. */
export function HomeTab({ customer, greeting, onTrack, onSearch, onNewOrder }: Props) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useText();
  const { width } = useWindowDimensions();
  // 1.4 times as wide as high, or higher where the words need it (a narrow phone, a large font); as
  // wide as half the content column, which on a tablet is narrower than the window.
  const tileMinHeight = (Math.min(width, readableWidth) - 2 * BODY_PADDING - TILE_GAP) / 2 / 1.4;
  const name = firstName(customer);

  return (
    <KeyboardAwareScroll
      style={styles.page}
      contentContainerStyle={styles.content}
      // Draggable even when everything fits: iOS bounces, Android needs its overscroll always on.
      alwaysBounceVertical
      overScrollMode="always"
      testID="HomeTab"
    >
      <Header name={name} greeting={greeting} topInset={insets.top} onSearch={onSearch} />
      <View style={[styles.body, readableColumn]}>
        <DeliveriesBanner />
        <QuickTrack onTrack={onTrack} />
        <Text style={styles.heading} {...headingOf(2)}>
          {t('home.services')}
        </Text>
        <View style={styles.grid}>
          {[SERVICE_CARDS.slice(0, 2), SERVICE_CARDS.slice(2)].map((row, i) => (
            <View key={i} style={styles.gridRow}>
              {row.map((card) => (
                <ServiceCard
                  key={card.name}
                  name={card.name}
                  emoji={card.emoji}
                  title={t(card.title)}
                  subtitle={t(card.subtitle)}
                  tint={card.tint}
                  minHeight={tileMinHeight}
                  onPress={() => onNewOrder(card.service)}
                />
              ))}
            </View>
          ))}
        </View>
      </View>
    </KeyboardAwareScroll>
  );
}

type HeaderProps = { name: string; greeting: string; topInset: number; onSearch: () => void };

function Header({ name, greeting, topInset, onSearch }: HeaderProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  useStatusBarOver(colors.card);
  return (
    <View style={[styles.header, { paddingTop: topInset + spacing.md }]} testID="home-header">
      {/* The band reaches across the window, its row keeps to the content column. */}
      <View style={[styles.headerRow, readableColumn]}>
        {/* The name is read beside it: the letter is only its picture. */}
        <View style={styles.avatar} aria-hidden>
          <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
        </View>
        <View style={styles.headerText}>
          {/* The hand keeps to the greeting's last word rather than wrapping alone. */}
          <WordsText style={styles.greeting}>{`${greeting}\u00a0👋`}</WordsText>
          <Text style={styles.name} numberOfLines={1}>
            {name || t('home.guest')}
          </Text>
        </View>
        {/* Search finds a parcel by its number. There are no notifications to show, so no bell. */}
        <IconButton
          icon="magnify"
          iconColor={colors.text}
          onPress={onSearch}
          accessibilityLabel={t('home.search')}
          style={styles.headerButton}
          testID="home-search"
        />
      </View>
    </View>
  );
}

function DeliveriesBanner() {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  return (
    <LinearGradient colors={colors.gradient.brand} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
      <View style={styles.bannerText}>
        <Text style={styles.bannerOverline}>{t('home.bannerOverline')}</Text>
        <Text style={styles.bannerTitle} {...headingOf(1)}>
          {t('home.bannerTitle')}
        </Text>
        <Text style={styles.bannerCaption}>{t('home.bannerCaption')}</Text>
      </View>
      <View style={styles.bannerTile}>
        <Decoration style={styles.bannerEmoji}>🛵</Decoration>
      </View>
    </LinearGradient>
  );
}

/**
 * The quick-track box: a number typed here opens tracking with it, by the button or the keyboard's
 * search key. The field is never narrower than its hint: where the two do not fit side by side (a
 * narrow phone, a large font, a long hint), the button goes under the field.
 */
function QuickTrack({ onTrack }: { onTrack: (trackingNumber: string) => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  const [text, setText] = useState('');
  const fit = useHintFit(QUICK_TRACK_ICON + spacing.sm, QUICK_TRACK_PADDING_START + QUICK_TRACK_PADDING_END);
  const track = () => {
    const number = text.trim();
    if (number === '') return;
    onTrack(number.toUpperCase());
  };
  return (
    <View style={styles.quickTrack} onLayout={fit.onRowLayout}>
      <HintWidth hint={t('home.trackHint')} style={styles.quickTrackInput} onWidth={fit.onHintWidth} />
      <View style={[styles.quickTrackField, { minWidth: fit.fieldMinWidth }]}>
        <MaterialCommunityIcons name="magnify" size={QUICK_TRACK_ICON} color={colors.iconMuted} />
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={track}
          placeholder={t('home.trackHint')}
          accessibilityLabel={t('track.numberLabel')}
          placeholderTextColor={colors.textMuted}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.quickTrackInput}
          testID="quick-track-input"
        />
      </View>
      <Button
        mode="text"
        labelStyle={styles.trackLabel}
        contentStyle={styles.trackButton}
        style={styles.trackButtonBox}
        accessibilityLabel={spokenText(t('home.track'))}
        onPress={track}
        testID="quick-track-button"
      >
        {t('home.track')}
      </Button>
    </View>
  );
}

type ServiceCardProps = {
  name: string;
  emoji: string;
  title: string;
  subtitle: string;
  tint: TintName;
  /**
   * A floor, not a fixed height: longer or larger text makes the tile grow, and its neighbour
   * stretches to match because a row stretches its children by default.
   */
  minHeight: number;
  onPress: () => void;
};

function ServiceCard({ name, emoji, title, subtitle, tint, minHeight, onPress }: ServiceCardProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tile, { minHeight }]}
      testID={`service-${name}`}
    >
      <View style={[styles.tileEmojiBox, { backgroundColor: colors.tint[tint] }]}>
        <Decoration style={styles.tileEmoji}>{emoji}</Decoration>
      </View>
      <View>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const BODY_PADDING = spacing.xl;
const QUICK_TRACK_ICON = 22;
const QUICK_TRACK_PADDING_START = spacing.lg;
const QUICK_TRACK_PADDING_END = spacing.xs;
const TILE_GAP = spacing.md;

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.page },
  // Room at the end so the last tiles scroll clear of the bottom bar and its centre button.
  content: { paddingBottom: spacing._4xl },
  header: { backgroundColor: colors.card, paddingBottom: spacing.lg },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.accentPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.accentDeep, ...typeScale.xl.extrabold },
  headerText: { flex: 1, marginLeft: spacing.md },
  // Paper's icon button is 40 wide; a touch target needs 48.
  headerButton: { width: touchTarget, height: touchTarget, margin: 0 },
  greeting: { color: colors.textMuted, ...typeScale.smPlus.medium },
  name: { color: colors.text, ...typeScale.xl.extrabold },
  body: { paddingHorizontal: BODY_PADDING, paddingTop: spacing.xl },
  banner: { borderRadius: radius._2xl, padding: spacing.xl, flexDirection: 'row', alignItems: 'center' },
  bannerText: { flex: 1 },
  bannerOverline: { color: withAlpha(colors.onGradient, 0.75), ...typeScale.smPlus.medium },
  bannerTitle: { color: colors.onGradient, marginVertical: spacing.xs, ...typeScale._4xl.extrabold },
  bannerCaption: { color: withAlpha(colors.onGradient, 0.7), ...typeScale.smPlus.regular },
  bannerTile: {
    width: 64,
    height: 64,
    borderRadius: radius.xl,
    backgroundColor: withAlpha(colors.onGradient, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerEmoji: { fontSize: emojiSizes.xl },
  quickTrack: {
    ...cardStyle(colors),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderRadius: radius.xl,
    paddingLeft: QUICK_TRACK_PADDING_START,
    paddingRight: QUICK_TRACK_PADDING_END,
    marginTop: spacing.lg,
  },
  quickTrackField: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  quickTrackInput: {
    minHeight: touchTarget,
    flex: 1,
    // A browser's input is as wide as its text box by default, which pushed "Track →" off a narrow screen.
    minWidth: 0,
    paddingVertical: spacing.md,
    fontSize: fontSizes.mdPlus,
    color: colors.text,
    ...faces.medium,
  },
  // Under the field, the button keeps to the right.
  trackButtonBox: { marginLeft: 'auto' },
  trackLabel: { ...faces.bold },
  heading: { color: colors.text, marginTop: spacing._2xl, marginBottom: spacing.md, ...typeScale.lgPlus.extrabold },
  grid: { gap: TILE_GAP },
  gridRow: { flexDirection: 'row', gap: TILE_GAP },
  tile: { ...cardStyle(colors), flex: 1, padding: spacing.md, gap: spacing.sm, justifyContent: 'space-between' },
  tileEmojiBox: { width: 40, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: emojiSizes.md },
  tileTitle: { color: colors.text, ...typeScale.md.bold },
  tileSubtitle: { color: colors.textMuted, marginTop: spacing._2xs, ...typeScale.sm.regular },
  // Paper's text button is 40 high; a touch target needs 48.
  trackButton: { minHeight: touchTarget },
}));
