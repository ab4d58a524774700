import { forwardRef, useState, type ComponentProps } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { EyeButton, TextField } from './TextField';

type Props = Omit<ComponentProps<typeof TextField>, 'secureTextEntry' | 'right' | 'icon'>;

/**
 * A password field: hidden until its eye button shows it, and kept out of autofill suggestions and the
 * keyboard's memory.
 */
export const PasswordField = forwardRef<NativeTextInput, Props>(function PasswordField(props, ref) {
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      ref={ref}
      icon="lock-outline"
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      importantForAutofill="no"
      right={<EyeButton hidden={hidden} onPress={() => setHidden((was) => !was)} />}
      {...props}
    />
  );
});
