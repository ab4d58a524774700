/*
 * Lists a field's recent entries for any entry type, with a button to clear them all and one on
 * each row to remove it. The caller's `row` function turns an entry into the words shown, and the
 * callbacks get the entry itself back. Nothing is stored here: each press first tells `list` what
 * happened and then calls the parent, which owns the entries.
 */
import type { RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useText } from '../../i18n/useText';
import { MaterialCommunityIcons, MaterialIcons } from '../../icons';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { radius, spacing, touchTarget, typeScale } from '../../theme/tokens';

import type { RecentList } from './useRecentList';

/** One recent entry as offered: what it reads as, and what its remove button says to a screen reader. */
export type RecentRow = { key: string; title: string; detail: string | null; removeLabel: string };

/**
 * `T` is never looked into here; only `row` and the callbacks know its shape.
 */
type Props<T> = {
  title: string;
  clearLabel: string;
  /**
   * Put on the outermost view, so its holder reaches the whole box, header included.
   */
  box: RefObject<View | null>;
  /** What a choice or a removal does to the field. */
  list: Pick<RecentList, 'chosen' | 'removed'>;
  entries: readonly T[];
  /**
   * Runs for each entry at every render, so it should stay cheap and free of side effects. The
   * `key` it returns must be unique within the list, as React tells the rows apart by it.
   */
  row: (entry: T, index: number) => RecentRow;
  onChoose: (entry: T) => void;
  onForget: (entry: T) => void;
  onClear: () => void;
  /**
   * Also the prefix for the parts: `recent-recipients` gives `recent-recipients-clear`,
   * `recent-recipients-0` and `recent-recipients-remove-0`.
   */
  testID: string;
};

/** A field's recent entries under it, newest first: a tap fills the form with one; each can go, or all. */
export function RecentSuggestions<T>({
  title,
  clearLabel,
  box,
  list,
  entries,
  row: rowOf,
  onChoose,
  onForget,
  onClear,
  testID,
}: Props<T>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // Same length and order as `entries`, which the press handlers rely on: `rows[2]` describes
  // `entries[2]`. Any filtering or sorting has to happen before the entries get here.
  const rows = entries.map(rowOf);
  // With `handled`, a tap on a row counts while the keyboard is open instead of being spent on
  // closing it.
  return (
    <View ref={box} style={styles.box} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={() => {
            // The same signal as for a single removal; `list` is not told how many entries go.
            list.removed();
            onClear();
          }}
          style={styles.clear}
          testID={`${testID}-clear`}
        >
          <Text style={styles.clearText}>{t('newOrder.recentClear')}</Text>
        </Pressable>
      </View>
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={styles.list}>
        {rows.map((row, index) => (
          <View key={row.key} style={[styles.row, styles.divider]}>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // `list` hears of the choice before the parent changes the form.
                list.chosen();
                onChoose(entries[index]);
              }}
              style={styles.entry}
              testID={`${testID}-${index}`}
            >
              <MaterialCommunityIcons name="history" size={20} color={colors.iconMuted} aria-hidden />
              <View style={styles.texts}>
                {/* Wraps rather than being cut: a long name or address is read whole, at any font size. */}
                <Text style={styles.entryTitle}>{row.title}</Text>
                {row.detail !== null ? <Text style={styles.entryDetail}>{row.detail}</Text> : null}
              </View>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.removeLabel}
              onPress={() => {
                // This button sits beside the entry's pressable, not inside it, so removing an
                // entry does not also choose it.
                list.removed();
                onForget(entries[index]);
              }}
              style={styles.remove}
              testID={`${testID}-remove-${index}`}
            >
              <MaterialIcons name="close" size={20} color={colors.textMuted} aria-hidden />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Each row has its line on top, so the first one also parts the list from the header. The entry
 * takes the width left by the fixed remove button, and its text wraps within that.
 */
const useStyles = themedStyles((colors) => ({
  box: { backgroundColor: colors.card, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.md },
  title: { flex: 1, color: colors.textMuted, ...typeScale.sm.bold },
  clear: { minHeight: touchTarget, minWidth: touchTarget, paddingHorizontal: spacing.md, justifyContent: 'center' },
  clearText: { color: colors.textAccent, ...typeScale.md.bold },
  // About four entries in view; the rest scroll inside, so that the keyboard leaves the first ones showing.
  list: { maxHeight: 248 },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  entry: {
    flex: 1,
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.md,
    paddingVertical: spacing.sm,
  },
  texts: { flex: 1 },
  entryTitle: { color: colors.text, ...typeScale.smPlus.semibold },
  entryDetail: { color: colors.textMuted, ...typeScale.sm.regular },
  remove: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
}));
