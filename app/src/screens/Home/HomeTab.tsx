import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardStyle } from '../../components/AppCard';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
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
    title: 'home.expressTitle',
    subtitle: 'home.expressSubtitle',
    tint: 'peach',
  },
  {
    name: 'Pick & Drop',
    service: 'pickup_drop',
    emoji: '🔄',
    title: 'home.pickDropTitle',
    subtitle: 'home.pickDropSubtitle',
    tint: 'sky',
  },
  {
    name: 'Same Day',
    service: 'same_day',
    emoji: '🔥',
    title: 'home.sameDayTitle',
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
        <Text style={styles.heading}>{t('home.services')}</Text>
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
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.greeting}>{`${greeting} 👋`}</Text>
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
        <Text style={styles.bannerTitle}>{t('home.bannerTitle')}</Text>
        <Text style={styles.bannerCaption}>{t('home.bannerCaption')}</Text>
      </View>
      <View style={styles.bannerTile}>
        <Text style={styles.bannerEmoji}>🛵</Text>
      </View>
    </LinearGradient>
  );
}

/** The quick-track box: a number typed here opens tracking with it. */
function QuickTrack({ onTrack }: { onTrack: (trackingNumber: string) => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  const [text, setText] = useState('');
  const track = () => {
    const number = text.trim();
    if (number === '') return;
    onTrack(number.toUpperCase());
  };
  return (
    <View style={styles.quickTrack}>
      <MaterialCommunityIcons name="magnify" size={22} color={colors.iconMuted} />
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={t('home.trackHint')}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="characters"
        autoCorrect={false}
        // Only the button starts tracking; the keyboard's action just closes the keyboard.
        returnKeyType="done"
        style={styles.quickTrackInput}
        testID="quick-track-input"
      />
      <Button
        mode="text"
        labelStyle={styles.trackLabel}
        contentStyle={styles.trackButton}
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
        <Text style={styles.tileEmoji}>{emoji}</Text>
      </View>
      <View>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const BODY_PADDING = spacing.xl;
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
    alignItems: 'center',
    borderRadius: radius.xl,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    marginTop: spacing.lg,
  },
  quickTrackInput: {
    minHeight: touchTarget,
    flex: 1,
    // A browser's input is as wide as its text box by default, which pushed "Track →" off a narrow screen.
    minWidth: 0,
    marginLeft: spacing.sm,
    paddingVertical: spacing.md,
    fontSize: fontSizes.mdPlus,
    color: colors.text,
    ...faces.medium,
  },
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
