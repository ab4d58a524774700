import { StyleSheet } from 'react-native';

import { useText } from '../i18n/useText';
import { spacing } from '../theme/tokens';

import { MainButton } from './MainButton';
import { MessageView } from './MessageView';

type Props = { emoji: string; title: string; text?: string; onSignIn: () => void; testID: string };

/** What a guest sees in place of a signed-in customer's page: why to sign in, and the way to. */
export function SignInPrompt({ emoji, title, text, onSignIn, testID }: Props) {
  const { t } = useText();
  return (
    <MessageView emoji={emoji} title={title} text={text}>
      <MainButton label={t('common.signInOrRegister')} onPress={onSignIn} style={styles.button} testID={testID} />
    </MessageView>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'stretch', marginTop: spacing._2xl } });
