import type { TextInputProps } from 'react-native';

type FocusHandler = NonNullable<TextInputProps['onFocus']>;

/**
 * The browser's field selects its text within the focus event. react-native-web's own
 * `selectTextOnFocus` waits for a timer, and a keystroke that comes first (a busy page, a quick
 * finger) is then selected and replaced by the next one: "2.35" became ".35". A second selection on
 * the next turn, for a browser whose tap moves the caret after the focus, is made only while nothing
 * has been typed.
 */
export function selectAllOnFocus(onFocus: FocusHandler): TextInputProps {
  return {
    onFocus: (event) => {
      const input = event.target as unknown as HTMLInputElement;
      input.select();
      const text = input.value;
      setTimeout(() => {
        if (document.activeElement === input && input.value === text) input.select();
      }, 0);
      onFocus(event);
    },
  };
}
