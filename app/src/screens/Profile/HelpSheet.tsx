import { useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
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
import { useText, type MessageKey } from '../../i18n/useText';
import { MaterialCommunityIcons } from '../../icons';
import { colors } from '../../theme/palette';
import { lineHeights, radius, space, typeScale } from '../../theme/tokens';

import { HELP_SHEET_EXTENTS, closesAt, draggedHeight, supportContacts } from './profileText';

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
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { t } = useText();
  const { phone, email } = supportContacts();
  const [open, setOpen] = useState<readonly boolean[]>(() => FAQ.map(() => false));
  // The drag's bookkeeping lives in the handlers' closure; the screen's height is fixed while the sheet is open.
  const [drag] = useState(() => {
    const bounds = { screenHeight, onDismiss };
    let sheetHeight = HELP_SHEET_EXTENTS.initial * screenHeight;
    let startHeight = sheetHeight;
    let listOffset = 0;
    const height = new Animated.Value(sheetHeight);
    const responder = PanResponder.create({
      // Take the gesture from the list while the sheet can still grow (drag up) or the list is at its top (drag down).
      onMoveShouldSetPanResponderCapture: (_, g) => {
        if (Math.abs(g.dy) < 6 || Math.abs(g.dy) < Math.abs(g.dx)) return false;
        const maxHeight = HELP_SHEET_EXTENTS.max * bounds.screenHeight;
        return g.dy < 0 ? sheetHeight < maxHeight - 0.5 : listOffset <= 0;
      },
      onPanResponderGrant: () => {
        startHeight = sheetHeight;
      },
      onPanResponderMove: (_, g) => {
        sheetHeight = draggedHeight(startHeight, g.dy, bounds.screenHeight);
        height.setValue(sheetHeight);
      },
      onPanResponderRelease: () => {
        if (closesAt(sheetHeight, bounds.screenHeight)) bounds.onDismiss();
      },
    });
    const onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      listOffset = event.nativeEvent.contentOffset.y;
    };
    return { height, responder, onListScroll };
  });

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
          contentContainerStyle={[styles.content, { paddingBottom: space._2xl + insets.bottom }]}
          onScroll={drag.onListScroll}
          scrollEventThrottle={16}
        >
          <Text style={styles.title} {...headingOf(2)}>
            {t('help.title')}
          </Text>
          <HelpItem label={t('help.call')} value={phone} />
          <HelpItem label={t('help.email')} value={breakableAddress(email)} />
          <HelpItem label={t('help.whatsapp')} value={t('help.chat')} />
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

/** An e-mail address that may break after its "@" (an invisible break), so that it wraps on a narrow phone. */
const breakableAddress = (address: string) => address.replace('@', '@\u200B');

/** A contact row: the value beside its label, or under it, at the right, when the two do not fit in a line. */
function HelpItem({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.helpItem}>
      <WordsText style={styles.helpLabel}>{label}</WordsText>
      <Text style={styles.helpValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.card, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginVertical: space.md,
    backgroundColor: colors.line,
  },
  content: { paddingHorizontal: space._2xl, gap: space.smPlus },
  title: { color: colors.text, textAlign: 'center', marginBottom: space.sm, ...typeScale.xl.extrabold },
  helpItem: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space.md,
    rowGap: space.xs,
    backgroundColor: colors.accentPale,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.mdPlus,
  },
  helpLabel: { color: colors.text, ...typeScale.md.bold },
  helpValue: { flexGrow: 1, flexShrink: 1, color: colors.textAccent, textAlign: 'right', ...typeScale.md.semibold },
  divider: { marginVertical: space.sm, backgroundColor: colors.line },
  heading: { color: colors.text, ...typeScale.lg.extrabold },
  faq: { borderBottomWidth: 1, borderBottomColor: colors.line },
  question: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: space.sm },
  questionText: { flex: 1, color: colors.text, ...typeScale.md.semibold },
  answer: { color: colors.textMuted, lineHeight: lineHeights.md, paddingBottom: space.md, ...typeScale.md.regular },
});
