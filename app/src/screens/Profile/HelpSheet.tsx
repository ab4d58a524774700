/*
 * Shows a resizable bottom sheet with ways to reach support and a list of questions that unfold.
 * Dragging and scrolling share one gesture area: the list reports its offset to the drag's
 * closure, and the pan responder reads that offset and the current sheet height to decide whether
 * a move resizes the sheet or is left to the list. Each contact row works on its own, trying its
 * link first and offering the clipboard when that does not open. The size limits, links and
 * contacts come from profileText.
 */
import { useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingOf, WordsText } from '../../components/ReadAloud';
import { SheetModal } from '../../components/SheetModal';
import { useScreenShown } from '../../hooks/useScreenShown';
import { useText, type MessageKey } from '../../i18n/useText';
import { MaterialCommunityIcons } from '../../icons';
import { copyText } from '../../platform/clipboard';
import { openExternal } from '../../platform/externalApps';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { lineHeights, radius, spacing, touchTarget, typeScale } from '../../theme/tokens';

import { HELP_SHEET_EXTENTS, closesAt, draggedHeight, supportContacts, supportLinks } from './profileText';

/**
 * The position in this list ties an entry to its open flag and its test ID, and the question key
 * is the React key, so no question may appear twice.
 */
export const FAQ: readonly { question: MessageKey; answer: MessageKey }[] = [
  { question: 'help.trackQuestion', answer: 'help.trackAnswer' },
  { question: 'help.phoneQuestion', answer: 'help.phoneAnswer' },
  { question: 'help.photosQuestion', answer: 'help.photosAnswer' },
  { question: 'help.gpsQuestion', answer: 'help.gpsAnswer' },
];

/**
 * The help sheet: opens at 70 % of the screen, drags between 40 % and 95 %, and closes when dragged down
 * to 40 %. A drag moves the sheet until it reaches its size limit; after that the list scrolls.
 */
export function HelpSheet({ onDismiss }: { onDismiss: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { t } = useText();
  // The rows' texts and their links are built from this one object, so the number shown is the
  // number called.
  const contacts = supportContacts();
  const { phone, email } = contacts;
  const links = supportLinks(contacts);
  // One flag per FAQ entry at the same index, all closed at first. Several answers can be open at
  // once.
  const [open, setOpen] = useState<readonly boolean[]>(() => FAQ.map(() => false));
  // The drag's bookkeeping lives in the handlers' closure; the screen's height is fixed while the sheet is open.
  const [drag] = useState(() => {
    // Both values are those of the first render, as the initialiser runs once.
    const bounds = { screenHeight, onDismiss };
    // A plain variable, since the handlers must read the latest height at once and a drag should
    // not render the sheet again on each move. At 70 %, a screen 800 high starts at 560.
    let sheetHeight = HELP_SHEET_EXTENTS.initial * screenHeight;
    // The height when the current drag began, from which each move is measured.
    let startHeight = sheetHeight;
    // How far the list is scrolled, as last reported by onListScroll; 0 is its top.
    let listOffset = 0;
    // The same height in the form the view can follow. Whatever changes sheetHeight must set this
    // too, or the next drag starts from a height that is not on screen.
    const height = new Animated.Value(sheetHeight);
    const responder = PanResponder.create({
      // Take the gesture from the list while the sheet can still grow (drag up) or the list is at its top (drag down).
      onMoveShouldSetPanResponderCapture: (_, g) => {
        // Moves under 6, or more sideways than vertical, are not taken, so taps still reach the
        // rows and questions beneath.
        if (Math.abs(g.dy) < 6 || Math.abs(g.dy) < Math.abs(g.dx)) return false;
        const maxHeight = HELP_SHEET_EXTENTS.max * bounds.screenHeight;
        // The half unit absorbs rounding: with a limit of 760, a sheet at 759.8 counts as full and
        // an upward drag scrolls the list. Downwards, an offset below 0, as in an iOS bounce, also
        // counts as the top.
        return g.dy < 0 ? sheetHeight < maxHeight - 0.5 : listOffset <= 0;
      },
      onPanResponderGrant: () => {
        // Without this, a second drag would jump back to where the first one began.
        startHeight = sheetHeight;
      },
      onPanResponderMove: (_, g) => {
        // g.dy is the total since the drag began, not the step since the last move, so it is
        // applied to startHeight; applied to sheetHeight it would count earlier movement again.
        sheetHeight = draggedHeight(startHeight, g.dy, bounds.screenHeight);
        height.setValue(sheetHeight);
      },
      onPanResponderRelease: () => {
        // Decided on release only: a sheet pulled down to the closing height and back up in one
        // drag stays open. Otherwise it rests where the finger left it, without snapping.
        if (closesAt(sheetHeight, bounds.screenHeight)) bounds.onDismiss();
      },
    });
    // Feeds the responder's check for a downward drag. If it were not wired to the list, the
    // offset would stay 0 and dragging down would shrink the sheet instead of scrolling back up.
    const onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      listOffset = event.nativeEvent.contentOffset.y;
    };
    return { height, responder, onListScroll };
  });

  // Builds a new array from the latest state, flipping one entry: toggling 0 in [false, true,
  // false, false] gives [true, true, false, false].
  const toggle = (index: number) => setOpen((was) => was.map((isOpen, i) => (i === index ? !isOpen : isOpen)));

  return (
    <SheetModal onDismiss={onDismiss}>
      <Animated.View
        style={[styles.sheet, { height: drag.height }]}
        testID="help-sheet"
        {...drag.responder.panHandlers}
      >
        <View style={styles.handle} />
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: spacing._2xl + insets.bottom }]}
          onScroll={drag.onListScroll}
          scrollEventThrottle={16}
        >
          <Text style={styles.title} {...headingOf(2)}>
            {t('help.title')}
          </Text>
          <HelpItem label={t('help.call')} shown={[phone]} link={links.call} copied={phone} testID="help-call" />
          <HelpItem
            label={t('help.email')}
            shown={addressPieces(email)}
            link={links.email}
            copied={email}
            testID="help-email"
          />
          <HelpItem
            label={t('help.whatsapp')}
            shown={[t('help.chat')]}
            link={links.whatsapp}
            copied={phone}
            testID="help-whatsapp"
          />
          <Divider style={styles.divider} />
          <Text style={styles.heading} {...headingOf(3)}>
            {t('help.faq')}
          </Text>
          {FAQ.map((entry, index) => (
            <View key={entry.question} style={styles.faq}>
              <Pressable
                accessibilityRole="button"
                aria-expanded={open[index]}
                onPress={() => toggle(index)}
                style={styles.question}
                testID={`faq-${index}`}
              >
                <Text style={styles.questionText}>{t(entry.question)}</Text>
                <MaterialCommunityIcons
                  name={open[index] ? 'chevron-up' : 'chevron-down'}
                  size={22}
                  color={colors.iconMuted}
                />
              </Pressable>
              {open[index] ? <Text style={styles.answer}>{t(entry.answer)}</Text> : null}
            </View>
          ))}
        </ScrollView>
      </Animated.View>
    </SheetModal>
  );
}

/**
 * An e-mail address in two pieces, the second starting after its "@": laid out side by side, they
 * wrap there on a narrow phone, while the address itself stays as it is.
 */
const addressPieces = (address: string): string[] => {
  // "a@b" gives "a@" and "b", which joined again are the unchanged address. Text without an "@"
  // stays one piece.
  const at = address.indexOf('@');
  return at < 0 ? [address] : [address.slice(0, at + 1), address.slice(at + 1)];
};

/**
 * What the line under a contact row says; null in the state means there is no line. "offered" and
 * "failed" keep the copy button, so a failed copy can be tried again, while "copied" removes it.
 */
type Copying = 'offered' | 'copied' | 'failed';

/**
 * What is shown and what is copied can differ: the WhatsApp row shows a chat label but copies the
 * phone number. The shown pieces serve as React keys, so they must differ within a row.
 */
type ItemProps = {
  label: string;
  /** The value as shown, in pieces that may wrap apart. */
  shown: string[];
  link: string;
  /** What the customer copies when no app opens the link. */
  copied: string;
  testID: string;
};

/**
 * A contact row that opens its link in the app the system has for it; where none opens it, it says
 * so and offers to copy the value. The value stands beside its label, or under it when the two do
 * not fit in a line.
 */
function HelpItem({ label, shown, link, copied, testID }: ItemProps) {
  const styles = useStyles();
  const { t } = useText();
  const isShown = useScreenShown();
  const [copying, setCopying] = useState<Copying | null>(null);

  const open = async () => {
    const opened = await openExternal(link);
    // A link that opens also clears the message left by an earlier try. Nothing is set once the
    // sheet is gone.
    if (isShown()) setCopying(opened ? null : 'offered');
  };

  const copy = async () => {
    // The second handler turns a rejection into false, so a clipboard that refuses ends in the
    // "failed" message rather than an unhandled rejection.
    const done = await copyText(copied).then(
      () => true,
      () => false,
    );
    if (isShown()) setCopying(done ? 'copied' : 'failed');
  };

  // The message is a polite live region, so a screen reader can announce the outcome without
  // cutting off what it is reading.
  return (
    <View style={styles.helpItem}>
      <Pressable accessibilityRole="link" onPress={() => void open()} style={styles.helpRow} testID={testID}>
        <WordsText style={styles.helpLabel}>{label}</WordsText>
        <View style={styles.helpValue}>
          {shown.map((piece) => (
            <Text key={piece} style={styles.helpValueText}>
              {piece}
            </Text>
          ))}
        </View>
      </Pressable>
      {copying === null ? null : (
        <View style={styles.copyRow} accessibilityLiveRegion="polite">
          <Text style={styles.copyText}>
            {copying === 'offered'
              ? t('help.cannotOpen')
              : copying === 'copied'
                ? t('help.copied')
                : t('help.copyFailed')}
          </Text>
          {copying === 'copied' ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={() => void copy()}
              style={styles.copyButton}
              testID={`${testID}-copy`}
            >
              <Text style={styles.copyLabel}>{t('help.copy')}</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The sheet has no height here because the drag supplies it, and its hidden overflow clips the
 * scrolling list to the rounded corners. In a contact row the value grows and aligns to the end,
 * so it sits at the right edge both beside the label and wrapped below it.
 */
const useStyles = themedStyles((colors) => ({
  sheet: { backgroundColor: colors.card, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginVertical: spacing.md,
    backgroundColor: colors.line,
  },
  content: { paddingHorizontal: spacing._2xl, gap: spacing.md },
  title: { color: colors.text, textAlign: 'center', marginBottom: spacing.sm, ...typeScale.xl.extrabold },
  helpItem: { backgroundColor: colors.accentPale, borderRadius: radius.md },
  helpRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    rowGap: spacing.xs,
    minHeight: touchTarget,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  helpLabel: { color: colors.text, ...typeScale.md.bold },
  helpValue: { flexGrow: 1, flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  helpValueText: { color: colors.textAccent, ...typeScale.md.semibold },
  copyRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  copyText: { flexShrink: 1, color: colors.text, ...typeScale.sm.regular },
  copyButton: { minHeight: touchTarget, minWidth: touchTarget, justifyContent: 'center', alignItems: 'center' },
  copyLabel: { color: colors.textAccent, ...typeScale.md.bold },
  divider: { marginVertical: spacing.sm, backgroundColor: colors.line },
  heading: { color: colors.text, ...typeScale.lg.extrabold },
  faq: { borderBottomWidth: 1, borderBottomColor: colors.line },
  question: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: spacing.sm },
  questionText: { flex: 1, color: colors.text, ...typeScale.md.semibold },
  answer: { color: colors.textMuted, lineHeight: lineHeights.md, paddingBottom: spacing.md, ...typeScale.md.regular },
}));
