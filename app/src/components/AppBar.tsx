import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useText } from '../i18n/useText';
import { useStatusBarOver } from '../navigation/useStatusBarOver';
import { useAppTheme } from '../theme/appTheme';
import { readableColumn } from '../theme/layout';
import { spacing, typeScale } from '../theme/tokens';

import { headingOf } from './ReadAloud';

type Props = {
  title: string;
  /** Shows the standard back arrow, which runs this. */
  onBack?: () => void;
  /** Content at the end of the bar (actions, a total). */
  right?: ReactNode;
  /** Content under the bar's row (a tab bar). */
  children?: ReactNode;
};

/**
 * The app bar of the theme: the card colour, the text colour over it, flat, title at the start. Its row
 * keeps to the content column; Paper draws the bar's colour across the whole window around it. A title
 * longer than its room (a narrow phone, a large font, beside a total) wraps, and the bar grows with it,
 * rather than being cut: Paper's own title is held to one line in a bar of fixed height.
 */
export function AppBar({ title, onBack, right, children }: Props) {
  const { t } = useText();
  const { colors } = useAppTheme();
  // Paper draws the bar in Material's surface role, which is the app's card.
  useStatusBarOver(colors.card);
  return (
    <>
      <Appbar.Header style={[styles.bar, readableColumn]} statusBarHeight={undefined} mode="small">
        {/* Appbar.BackAction draws its arrow outside Paper's icon setting, as an unlabelled image in the browser. */}
        {onBack ? (
          <Appbar.Action
            icon="arrow-left"
            isLeading
            onPress={onBack}
            accessibilityLabel={t('common.back')}
            style={styles.back}
          />
        ) : null}
        <Appbar.Content
          style={right ? styles.beforeRight : undefined}
          title={
            // A title of its own is drawn as given: it takes the bar's foreground here.
            <Text style={[styles.title, { color: colors.text }]} {...headingOf(1)}>
              {title}
            </Text>
          }
        />
        {right}
      </Appbar.Header>
      {children}
    </>
  );
}

/** Paper's small app bar is this high; a wrapped title makes it higher. */
const BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  bar: {
    elevation: 0,
    shadowOpacity: 0,
    height: 'auto',
    minHeight: BAR_HEIGHT,
    paddingVertical: spacing.xs,
  },
  title: typeScale.lgPlus.extrabold,
  // A wrapped title keeps clear of a total beside it.
  beforeRight: { marginRight: spacing.sm },
  // Paper's action is 40 wide; a touch target needs 48.
  back: { width: 48, height: 48, margin: 0 },
});
