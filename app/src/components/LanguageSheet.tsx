import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenShown } from '../hooks/useScreenShown';
import { chooseLanguage, LanguageNotKept } from '../i18n/i18n';
import { LANGUAGES, type Language } from '../i18n/languages';
import { useText } from '../i18n/useText';
import { MaterialIcons } from '../icons';
import { themedStyles, useAppTheme } from '../theme/appTheme';
import { radius, spacing, typeScale } from '../theme/tokens';

import { ErrorBox } from './ErrorBox';
import { SheetModal } from './SheetModal';

type Choosing = { kind: 'idle' } | { kind: 'loading'; language: Language } | { kind: 'failed'; problem: Problem };
type Problem = 'failed' | 'notKept';

/**
 * "Language / Lugha": the app's two languages, each named in itself. A choice shows every screen in it
 * at once and is kept on the device; the sheet closes when both have happened.
 */
export function LanguageSheet({ onDismiss }: { onDismiss: () => void }) {
  const styles = useStyles();
  const isShown = useScreenShown();
  const insets = useSafeAreaInsets();
  const { t, language } = useText();
  const [choosing, setChoosing] = useState<Choosing>({ kind: 'idle' });

  const choose = async (chosen: Language) => {
    if (choosing.kind === 'loading') return;
    setChoosing({ kind: 'loading', language: chosen });
    try {
      await chooseLanguage(chosen);
      if (isShown()) onDismiss();
    } catch (error) {
      if (isShown()) setChoosing({ kind: 'failed', problem: error instanceof LanguageNotKept ? 'notKept' : 'failed' });
    }
  };

  return (
    <SheetModal onDismiss={onDismiss}>
      <View style={[styles.sheet, { paddingBottom: spacing._2xl + insets.bottom }]} testID="language-sheet">
        <View style={styles.handle} />
        <Text style={styles.title}>{t('language.title')}</Text>
        {choosing.kind === 'failed' ? <ErrorBox message={t(`language.${choosing.problem}`)} /> : null}
        <View accessibilityRole="radiogroup">
          {LANGUAGES.map((option) => (
            <LanguageOption
              key={option}
              name={t(`language.${option}`)}
              chosen={option === language}
              loading={choosing.kind === 'loading' && choosing.language === option}
              onPress={() => void choose(option)}
              testID={`language-${option}`}
            />
          ))}
        </View>
      </View>
    </SheetModal>
  );
}

type OptionProps = { name: string; chosen: boolean; loading: boolean; onPress: () => void; testID: string };

function LanguageOption({ name, chosen, loading, onPress, testID }: OptionProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.option, chosen && styles.optionChosen]}
      accessibilityRole="radio"
      aria-checked={chosen}
      aria-busy={loading}
      testID={testID}
    >
      <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>{name}</Text>
      {loading ? (
        <ActivityIndicator size="small" color={colors.accent} />
      ) : (
        <MaterialIcons
          name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={22}
          color={chosen ? colors.textAccent : colors.textMuted}
        />
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius._3xl,
    borderTopRightRadius: radius._3xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.md,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.line },
  title: { color: colors.text, ...typeScale.xl.extrabold },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
  },
  // The thicker line takes its width from the padding, so the name does not move.
  optionChosen: {
    borderWidth: 2,
    borderColor: colors.accent,
    backgroundColor: colors.accentPale,
    paddingHorizontal: spacing.lg - 1,
  },
  optionText: { flex: 1, color: colors.text, ...typeScale.mdPlus.semibold },
  optionTextChosen: { color: colors.accentDeep },
}));
