import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '../theme/appTheme';
import { readableColumn } from '../theme/layout';
import { emojiSizes, spacing, typeScale } from '../theme/tokens';

import { Decoration } from './ReadAloud';

type Props = {
  emoji: string;
  title: string;
  text?: string;
  /** The way on, under the words. */
  children?: ReactNode;
  testID?: string;
  titleTestID?: string;
};

/** A page that has only a message: a large emoji, a title, a line of text, and the way on. */
export function MessageView({ emoji, title, text, children, testID, titleTestID }: Props) {
  const styles = useStyles();
  return (
    <View style={[styles.centred, readableColumn]} testID={testID}>
      <Decoration style={styles.emoji}>{emoji}</Decoration>
      <Text style={styles.title} testID={titleTestID}>
        {title}
      </Text>
      {text !== undefined ? <Text style={styles.text}>{text}</Text> : null}
      {children}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing._3xl },
  emoji: { fontSize: emojiSizes._5xl },
  title: { color: colors.text, marginTop: spacing.lg, textAlign: 'center', ...typeScale.xl.extrabold },
  text: { color: colors.textMuted, marginTop: spacing.sm, textAlign: 'center', ...typeScale.md.regular },
}));
