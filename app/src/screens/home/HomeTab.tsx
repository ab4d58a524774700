/*
 * Renders the Home page as one scrolling column: header, banner, tracking box and service tiles.
 * HomeTab owns the only state, the typed tracking text. The build functions are called during its
 * render and get what they need as arguments. Typed text goes through the setter and back into the
 * input, and it leaves by onTrack when the Track button is pressed. The service tiles all lead to
 * onNewOrder, which is not told which tile was tapped.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardStyle } from '../../components/AppCard';
import { MaterialCommunityIcons } from '../../icons';
import type { JsonObject } from '../../services/apiService';
import { brandGradient, inter, palette, translucentWhite } from '../../theme/appTheme';
import { avatarLetter, firstName } from './customerText';

/**
 * These three colours fill only the small box behind a tile's emoji, not the tile itself.
 */
const EXPRESS_TILE = '#FFE8E0';
const PICK_AND_DROP_TILE = '#D0EBFF';
const SAME_DAY_TILE = '#EDE7F6';

/**
 * The order here is the order on screen: the first two cards make the upper row and the rest the
 * lower one, so a fifth card would squeeze into the lower row as a third column. Each title is
 * also the React key and part of the test ID, so titles must differ.
 */
const SERVICE_CARDS = [
  { emoji: '📦', title: 'Pickup Request', subtitle: 'Schedule pickup', color: palette.brandPale },
  { emoji: '⚡', title: 'Express', subtitle: 'Next day', color: EXPRESS_TILE },
  { emoji: '🔄', title: 'Pick & Drop', subtitle: 'Same route', color: PICK_AND_DROP_TILE },
  { emoji: '🔥', title: 'Same Day', subtitle: 'Today', color: SAME_DAY_TILE },
] as const;

/**
 * Everything the tab shows or triggers comes from its parent; it does no loading or navigation
 * itself.
 */
type Props = {
  /**
   * With null the name becomes the empty text, and the header then shows "Guest" with "?" as the
   * avatar letter.
   */
  customer: JsonObject | null;
  greeting: string;
  /**
   * Receives a trimmed, upper-cased number that is not empty.
   */
  onTrack: (trackingNumber: string) => void;
  onNewOrder: () => void;
};

/** The Home destination: greeting, banner, quick-track box and the service tiles. */
export function HomeTab({ customer, greeting, onTrack, onNewOrder }: Props) {
  // Only the top inset is used. It becomes padding inside the header, so the header's white
  // background reaches up behind the status bar and scrolls away with the page.
  const insets = useSafeAreaInsets();
  // The hook renders the tab again when the window changes size, so the tile height below follows
  // a rotation. For a width of 390 the two columns share 390 - 40 - 12 = 338, each tile is 169
  // wide, and its least height is 169 / 1.4, about 121.
  const { width } = useWindowDimensions();
  // 1.4 times as wide as high, or higher where the words need it (a narrow phone, a large font).
  const tileMinHeight = (width - 2 * BODY_PADDING - TILE_GAP) / 2 / 1.4;
  // Holds the text just as typed; trimming and upper-casing wait until track runs, so the input
  // never changes under the customer's fingers.
  const [trackText, setTrackText] = useState('');
  // Empty for a missing customer, a missing name or a name that begins with a space; the header's
  // fallbacks rely on that.
  const name = firstName(customer);

  // Turns the typed text into a tracking number: " ab12 " is handed on as "AB12". The box keeps
  // its text afterwards.
  const track = () => {
    const number = trackText.trim();
    // Blank or all-space input ends here without a message, so the parent is not called with an
    // empty number.
    if (number === '') return;
    // The input's autoCapitalize is only a hint to the on-screen keyboard. Pasted text or a
    // hardware keyboard can still bring lower case, hence the conversion here.
    onTrack(number.toUpperCase());
  };

  // With taps set to "handled", a press on Track or on a tile works at once while the keyboard is
  // open; by default the first tap would only close the keyboard. The rows may use their index as
  // key because the card list is fixed.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      // Draggable even when everything fits: iOS bounces, Android needs its overscroll always on.
      alwaysBounceVertical
      overScrollMode="always"
      keyboardShouldPersistTaps="handled"
      testID="HomeTab"
    >
      {buildHeader(name, greeting, insets.top)}
      <View style={styles.body}>
        {buildBalanceCard()}
        {buildQuickTrack(trackText, setTrackText, track)}
        <Text style={styles.heading}>Services</Text>
        <View style={styles.grid}>
          {[SERVICE_CARDS.slice(0, 2), SERVICE_CARDS.slice(2)].map((row, i) => (
            <View key={i} style={styles.gridRow}>
              {row.map((card) => (
                <ServiceCard key={card.title} {...card} minHeight={tileMinHeight} onPress={onNewOrder} />
              ))}
            </View>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Expects the first name, possibly empty. The two fallbacks are separate: avatarLetter gets the
 * empty name and gives "?", not the "G" of "Guest". The inset is added to the 12 of padding, so an
 * inset of 47 gives 59.
 */
function buildHeader(name: string, greeting: string, topInset: number) {
  return (
    <View style={[styles.header, { paddingTop: topInset + 12 }]}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
      </View>
      <View style={styles.headerText}>
        <Text style={styles.greeting}>{`${greeting} 👋`}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {name || 'Guest'}
        </Text>
      </View>
      {/* Placeholders for features to come: they answer a tap and do nothing else. */}
      <IconButton
        icon="bell-outline"
        iconColor={palette.ink}
        onPress={() => {}}
        accessibilityLabel="Notifications"
        style={styles.headerButton}
      />
      <IconButton
        icon="magnify"
        iconColor={palette.ink}
        onPress={() => {}}
        accessibilityLabel="Search"
        style={styles.headerButton}
      />
    </View>
  );
}

/**
 * Fixed content: it takes no data and has no press handler. The gradient runs from the top left
 * corner to the bottom right.
 */
function buildBalanceCard() {
  return (
    <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
      <View style={styles.bannerText}>
        <Text style={styles.bannerOverline}>My Deliveries</Text>
        <Text style={styles.bannerTitle}>Send & Track</Text>
        <Text style={styles.bannerCaption}>Anywhere in Tanzania</Text>
      </View>
      <View style={styles.bannerTile}>
        <Text style={styles.bannerEmoji}>🛵</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * The input is controlled: it shows whatever text the caller passes and reports each edit through
 * setText. Since track reads the same state in HomeTab, the number sent is the one on display.
 */
function buildQuickTrack(text: string, setText: (text: string) => void, track: () => void) {
  return (
    <View style={styles.quickTrack}>
      <MaterialCommunityIcons name="magnify" size={22} color={palette.muted} />
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Track parcel number…"
        placeholderTextColor={palette.mutedText}
        autoCapitalize="characters"
        autoCorrect={false}
        // Only the button starts tracking; the keyboard's action just closes the keyboard.
        returnKeyType="done"
        style={styles.quickTrackInput}
        testID="quick-track-input"
      />
      <Button
        mode="text"
        textColor={palette.brandText}
        labelStyle={styles.trackLabel}
        contentStyle={styles.trackButton}
        onPress={track}
        testID="quick-track-button"
      >
        Track →
      </Button>
    </View>
  );
}

/**
 * The first four members come straight from a SERVICE_CARDS entry by spreading, so their names
 * must match the names used there.
 */
type ServiceCardProps = {
  emoji: string;
  title: string;
  subtitle: string;
  color: string;
  /**
   * A lower limit, not a fixed height. When one tile grows for its words, its neighbour stretches
   * to match, because a row stretches its children by default.
   */
  minHeight: number;
  onPress: () => void;
};

/**
 * The emoji box sits at the top and the words at the bottom, with any spare height between them.
 * Rewording a title also changes the test ID, which for "Express" is "service-Express".
 */
function ServiceCard({ emoji, title, subtitle, color, minHeight, onPress }: ServiceCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tile, { minHeight }]}
      testID={`service-${title}`}
    >
      <View style={[styles.tileEmojiBox, { backgroundColor: color }]}>
        <Text style={styles.tileEmoji}>{emoji}</Text>
      </View>
      <View>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * This padding and the gap below are used both in the styles and in HomeTab's tile height sum, so
 * the two stay in step. HomeTab may read them from further up since it runs after the module has
 * loaded, but they must stand before the styles, which read them at once.
 */
const BODY_PADDING = 20;
const TILE_GAP = 12;

/**
 * Where cardStyle is spread it comes first, so the members after it win over the card's own
 * values.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  // Room at the end so the last tiles scroll clear of the bottom bar and its centre button.
  content: { paddingBottom: 56 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.brandDeep, fontSize: 18, ...inter(800) },
  headerText: { flex: 1, marginLeft: 12 },
  // Paper's icon button is 40 wide; a touch target needs 48.
  headerButton: { width: 48, height: 48, margin: 0 },
  greeting: { color: palette.mutedText, fontSize: 13, ...inter(500) },
  name: { color: palette.ink, fontSize: 18, ...inter(800) },
  body: { paddingHorizontal: BODY_PADDING, paddingTop: 20 },
  banner: { borderRadius: 20, padding: 20, flexDirection: 'row', alignItems: 'center' },
  bannerText: { flex: 1 },
  bannerOverline: { color: translucentWhite(0.75), fontSize: 13, ...inter(500) },
  bannerTitle: { color: palette.white, fontSize: 24, marginVertical: 4, ...inter(800) },
  bannerCaption: { color: translucentWhite(0.7), fontSize: 13, ...inter(400) },
  bannerTile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    backgroundColor: translucentWhite(0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerEmoji: { fontSize: 32 },
  quickTrack: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingLeft: 14,
    paddingRight: 4,
    marginTop: 16,
  },
  quickTrackInput: {
    minHeight: 48,
    flex: 1,
    // A browser's input is as wide as its text box by default, which pushed "Track →" off a narrow screen.
    minWidth: 0,
    marginLeft: 8,
    paddingVertical: 14,
    fontSize: 15,
    color: palette.ink,
    ...inter(500),
  },
  trackLabel: { ...inter(700) },
  heading: { color: palette.ink, fontSize: 17, marginTop: 24, marginBottom: 12, ...inter(800) },
  grid: { gap: TILE_GAP },
  gridRow: { flexDirection: 'row', gap: TILE_GAP },
  tile: { ...cardStyle, flex: 1, padding: 14, gap: 8, justifyContent: 'space-between' },
  tileEmojiBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: 20 },
  tileTitle: { color: palette.ink, fontSize: 14, ...inter(700) },
  tileSubtitle: { color: palette.mutedText, fontSize: 12, marginTop: 2, ...inter(400) },
  // Paper's text button is 40 high; a touch target needs 48.
  trackButton: { minHeight: 48 },
});
