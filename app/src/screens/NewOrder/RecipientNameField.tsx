/*
 * Joins a text field with the list of recent recipients that match it. The parent owns the name
 * and the recipients; the matches are derived from both, and `useRecentList` says whether the list
 * is shown. Focus, typing and blur are passed on to that hook, and presses in the list reach it
 * through `RecentSuggestions`.
 */
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { TextField } from '../../components/TextField';
import { useText } from '../../i18n/useText';
import type { RecentRecipient } from '../../services/apiService';
import { themedStyles } from '../../theme/appTheme';
import { spacing } from '../../theme/tokens';

import type { FieldTarget } from './fieldTarget';
import { matchingRecipients, recipientRow } from './recentMatches';
import { RecentSuggestions } from './RecentSuggestions';
import { useRecentList } from './useRecentList';

type Props = {
  value: string;
  errorText: string | null;
  target: FieldTarget;
  onChangeText: (name: string) => void;
  recipients: readonly RecentRecipient[];
  onChoose: (recipient: RecentRecipient) => void;
  onForget: (recipient: RecentRecipient) => void;
  onClear: () => void;
  /** Scrolls the field up, so that the keyboard leaves the list under it in view. */
  reveal: () => void;
};

/** "Recipient Name *", offering the recent recipients whose name holds what is typed (all while it is empty). */
export const RecipientNameField = memo(function RecipientNameField({
  value,
  errorText,
  target,
  onChangeText,
  recipients,
  onChoose,
  onForget,
  onClear,
  reveal,
}: Props) {
  const { t } = useText();
  const styles = useStyles();
  // Worked out again only when the recipients or the typed name change, so a new error message
  // alone keeps the same array.
  const matches = useMemo(() => matchingRecipients(recipients, value), [recipients, value]);
  // The hook is told whether there is anything to offer: with three recipients and no match it
  // gets false. `box` is split off because it is passed on as a ref of its own.
  const { box, ...list } = useRecentList(matches.length > 0, reveal, target.input);
  return (
    <View ref={target.box}>
      <TextField
        ref={target.input}
        label={t('newOrder.recipientName')}
        icon="account"
        value={value}
        onChangeText={(name) => {
          // Focus does not fire again while the field keeps it, so typing has to offer the list
          // too.
          list.offer();
          onChangeText(name);
        }}
        onFocus={list.offer}
        onBlur={list.onBlur}
        errorText={errorText}
        testID="recipient-name"
      />
      {list.shown ? (
        <View style={styles.below}>
          <RecentSuggestions
            title={t('newOrder.recentRecipients')}
            clearLabel={t('newOrder.recentClearRecipients')}
            box={box}
            list={list}
            entries={matches}
            row={recipientRow}
            onChoose={onChoose}
            onForget={onForget}
            onClear={onClear}
            testID="recent-recipients"
          />
        </View>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles(() => ({ below: { marginTop: spacing.sm } }));
