/*
 * Draws an address input with a GPS button beside it and, beneath, whatever the field's state
 * currently calls for: a GPS status line, a settings button, a warning, a notice that suggestions
 * are unavailable, or a list of suggested places. It keeps no state of its own. Data comes down in
 * `state`, and typing, GPS presses and picks go back up through `actions`, so what is drawn
 * changes when the owner passes new props. The suggestion list is a separate component that gets
 * the places and the select handler, and adds the source credits below them.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OpenSettingsButton } from '../../components/OpenSettingsButton';
import { WordsText } from '../../components/ReadAloud';
import { TextField } from '../../components/TextField';
import { useText } from '../../i18n/useText';
import { MaterialIcons } from '../../icons';
import type { Place } from '../../services/apiService';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { faces, fontSizes, radius, spacing, typeScale } from '../../theme/tokens';

import type { FieldTarget } from './fieldTarget';
import { placesCredit } from './places';
import type { AddressActions, AddressState, FieldKey } from './useAddressField';

type Props = {
  /**
   * Starts each testID in the field and its suggestion box, so two address fields on one form stay
   * apart: 'pickup' gives 'pickup-address' and 'pickup-gps-status'.
   */
  fieldKey: FieldKey;
  label: string;
  /** What the GPS button says to a screen reader. */
  gpsLabel: string;
  /**
   * The memo compares props by identity, so a change in the field has to arrive as a new state
   * object; one mutated in place would not be redrawn.
   */
  state: AddressState;
  /**
   * Handed straight to the input, the GPS button and the suggestion rows, so these functions must
   * work when called without their object.
   */
  actions: AddressActions;
  /** Lets the form take the customer to this field. */
  target?: FieldTarget;
  /** A warning under the field about where its coordinates lie (the delivery field, far from its city). */
  warning?: string | null;
};

/** One address field: the text with its GPS button, the GPS status line, and the suggestion box. */
export const AddressField = memo(function AddressField({
  fieldKey,
  label,
  gpsLabel,
  state,
  actions,
  target,
  warning,
}: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // These values are independent, so several lines can show at once. A null status draws no GPS
  // line; 'found' is written in the accent colour and other kinds in the neutral one, and
  // 'blocked' also adds the settings button below the line.
  const { text, status, suggestions, showSuggestions, suggestionsUnavailable } = state;
  // Without a target both refs are undefined, which React accepts, so the field works on a form
  // that never scrolls to it. The suggestion box needs both the flag and at least one place, so an
  // empty result leaves no bordered box or credit line behind.
  return (
    <View style={styles.block} ref={target?.box}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <TextField
            ref={target?.input}
            label={label}
            placeholder={t('newOrder.addressHint')}
            icon="map-marker"
            value={text}
            onChangeText={actions.type}
            testID={`${fieldKey}-address`}
          />
        </View>
        <Pressable
          onPress={actions.getGps}
          style={styles.gps}
          accessibilityRole="button"
          accessibilityLabel={gpsLabel}
          testID={`${fieldKey}-gps`}
        >
          <MaterialIcons name="my-location" size={20} color={colors.accent} />
          <Text style={styles.gpsText}>{t('newOrder.gps')}</Text>
        </Pressable>
      </View>
      {status !== null ? (
        <WordsText
          style={[styles.status, { color: status.kind === 'found' ? colors.textAccent : colors.neutral }]}
          testID={`${fieldKey}-gps-status`}
        >
          {status.text}
        </WordsText>
      ) : null}
      {status?.kind === 'blocked' ? <OpenSettingsButton testID={`${fieldKey}-open-settings`} /> : null}
      {warning ? (
        <WordsText style={[styles.status, styles.warning]} testID={`${fieldKey}-warning`}>
          {warning}
        </WordsText>
      ) : null}
      {suggestionsUnavailable ? (
        <Text style={[styles.status, { color: colors.neutral }]} testID={`${fieldKey}-suggestions-unavailable`}>
          {t('newOrder.suggestionsUnavailable')}
        </Text>
      ) : null}
      {showSuggestions && suggestions.length > 0 ? (
        <SuggestionBox fieldKey={fieldKey} suggestions={suggestions} onSelect={actions.select} />
      ) : null}
    </View>
  );
});

type BoxProps = { fieldKey: FieldKey; suggestions: Place[]; onSelect: (place: Place) => void };

/**
 * Rows are keyed and given testIDs by position, so the first place is 'delivery-suggestion-0'. A
 * press passes the whole place to `onSelect`, not just the name that is shown.
 */
function SuggestionBox({ fieldKey, suggestions, onSelect }: BoxProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  // The list scrolls inside the form's own scroll, which Android allows only with
  // `nestedScrollEnabled`. With 'handled' taps, a press on a row reaches it while the keyboard is
  // up; otherwise the first tap would merely close the keyboard. The credits stand outside the
  // ScrollView, so they stay visible however far the list is scrolled. Source 'osm' gets one text
  // and any other source the GeoNames one.
  return (
    <View testID={`${fieldKey}-suggestions`}>
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={styles.box}>
        {suggestions.map((place, index) => (
          <Pressable
            key={index}
            onPress={() => onSelect(place)}
            style={[styles.suggestion, index > 0 && styles.divider]}
            accessibilityRole="button"
            testID={`${fieldKey}-suggestion-${index}`}
          >
            <MaterialIcons name="place" size={18} color={colors.accent} />
            <Text style={styles.suggestionText} numberOfLines={2} ellipsizeMode="tail">
              {place.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {/* The place data's licence asks for this wherever it is shown: each source's own credit. */}
      {placesCredit(suggestions).map((source) => (
        <Text key={source} style={styles.attribution}>
          {t(source === 'osm' ? 'newOrder.attribution' : 'newOrder.attributionGeonames')}
        </Text>
      ))}
    </View>
  );
}

/**
 * The input takes the width the GPS button leaves. The box grows with its rows up to 220 and
 * scrolls beyond that. Dividers are drawn as the top border of each row after the first, so no
 * line doubles the box's own edge.
 */
const useStyles = themedStyles((colors) => ({
  block: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  gps: {
    backgroundColor: colors.accentPale,
    borderRadius: radius.md,
    minWidth: 52,
    minHeight: 52,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gpsText: { color: colors.accentDeep, ...typeScale.xs.bold },
  status: { ...typeScale.sm.medium },
  warning: { color: colors.onOfflineLine },
  box: {
    maxHeight: 220,
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  suggestionText: { flex: 1, color: colors.text, ...typeScale.smPlus.regular },
  attribution: {
    color: colors.textMuted,
    fontSize: fontSizes._2xs,
    textAlign: 'right',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    ...faces.regular,
  },
}));
