import type { TextInputProps } from 'react-native';

type FocusHandler = NonNullable<TextInputProps['onFocus']>;

/**
 * The props of a field whose whole text a focus selects, so that typing replaces it. On the phone the
 * text view selects it in the focus itself, before the keyboard can hand it a keystroke.
 */
export function selectAllOnFocus(onFocus: FocusHandler): TextInputProps {
  return { selectTextOnFocus: true, onFocus };
}
