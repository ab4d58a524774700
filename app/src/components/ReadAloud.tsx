import { Platform, Text, type TextProps } from 'react-native';

import { symbolEdges } from '../i18n/spokenText';

type WordsProps = Omit<TextProps, 'children'> & { children: string };

/**
 * A text whose symbols at either end (an emoji, an arrow) are drawn but not read aloud. In the browser
 * they stand in a hidden span and the words are the text's own; on the phone the spans of one text are
 * one view, so it is given the words as its description.
 */
export function WordsText({ children, ...props }: WordsProps) {
  const { before, words, after } = symbolEdges(children);
  if (before === '' && after === '') return <Text {...props}>{children}</Text>;
  return (
    <Text accessibilityLabel={Platform.OS === 'web' ? undefined : words} {...props}>
      {before !== '' ? <Text aria-hidden>{before}</Text> : null}
      {words}
      {after !== '' ? <Text aria-hidden>{after}</Text> : null}
    </Text>
  );
}

/** A picture drawn with a character (an emoji beside a title, a large one over a message): never read aloud. */
export function Decoration(props: TextProps) {
  return <Text {...props} aria-hidden accessible={false} />;
}

/**
 * The props of a heading of `level`: a screen reader lists it among the screen's headings (the browser's
 * h1 to h6; Android's heading, which has no levels). React Native's types know no `aria-level`, which the
 * web build hands on as it stands.
 */
export function headingOf(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}
