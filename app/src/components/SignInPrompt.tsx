import { StyleSheet } from 'react-native';

import { space } from '../theme/tokens';

import { MainButton } from './MainButton';
import { MessageView } from './MessageView';

type Props = { emoji: string; title: string; text?: string; onSignIn: () => void; testID: string };

/** What a guest sees in place of a signed-in customer's page: why to sign in, and the way to. */
export function SignInPrompt({ emoji, title, text, onSignIn, testID }: Props) {
  return (
    <MessageView emoji={emoji} title={title} text={text}>
      <MainButton label="Sign In / Register" onPress={onSignIn} style={styles.button} testID={testID} />
    </MessageView>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'stretch', marginTop: space._2xl } });
