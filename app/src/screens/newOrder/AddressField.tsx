/*
 * Draws one address input with a GPS button, an optional status line and an optional list of
 * suggested places. It keeps no state: text, status and suggestions arrive in one state object,
 * and typing, GPS presses and picks go back through the actions object. The field key prefixes the
 * test IDs, so several such fields can be told apart on one form.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TextField } from '../../components/TextField';
import { MaterialIcons } from '../../icons';
import type { JsonObject } from '../../services/types';
import { inter, palette } from '../../theme/appTheme';
import type { FieldTarget } from './fieldTarget';
import { placeName } from './places';
import type { AddressActions, AddressState, FieldKey } from './useAddressField';

/**
 * The colour of a status that does not begin with the tick.
 */
const STATUS_GREY = '#6B7280';

/**
 * The component is memoised, so it skips a render only while these props keep their identity; a
 * new actions object on each parent render would undo that.
 */
type Props = {
  fieldKey: FieldKey;
  label: string;
  state: AddressState;
  actions: AddressActions;
  /** Lets the form take the customer to this field. */
  target?: FieldTarget;
};

/** One address field: the text with its GPS button, the GPS status line, and the suggestion box. */
export const AddressField = memo(function AddressField({ fieldKey, label, state, actions, target }: Props) {
  // The list needs both the flag and at least one suggestion, so an empty result draws no box and
  // no attribution. The status text also picks its own colour: one beginning with "✅" gets the
  // brand text colour, any other the grey, and null removes the line. Rewording a status can
  // therefore change its colour.
  const { text, status, suggestions, showSuggestions } = state;
  // The GPS button's spoken label drops the required mark, so "Delivery Address *" is read as "Use
  // GPS for Delivery Address". Without a target both refs are undefined and nothing is attached.
  return (
    <View style={styles.block} ref={target?.box}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <TextField
            ref={target?.input}
            label={label}
            placeholder="Type street, area, landmark…"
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
          accessibilityLabel={`Use GPS for ${label.replace(' *', '')}`}
          testID={`${fieldKey}-gps`}
        >
          <MaterialIcons name="my-location" size={20} color={palette.brand} />
          <Text style={styles.gpsText}>GPS</Text>
        </Pressable>
      </View>
      {status !== null ? (
        <Text style={[styles.status, { color: status.startsWith('✅') ? palette.brandText : STATUS_GREY }]}>
          {status}
        </Text>
      ) : null}
      {showSuggestions && suggestions.length > 0 ? (
        <SuggestionBox fieldKey={fieldKey} suggestions={suggestions} onSelect={actions.select} />
      ) : null}
    </View>
  );
});

/**
 * onSelect gets the whole place record, not just the name shown in the row.
 */
type BoxProps = { fieldKey: FieldKey; suggestions: JsonObject[]; onSelect: (place: JsonObject) => void };

/**
 * Lists the places in the order given. nestedScrollEnabled lets the list scroll inside a scrolling
 * form on Android, and "handled" lets a row take a tap while the keyboard is open. The index
 * serves as key, which suits rows that hold no state of their own.
 */
function SuggestionBox({ fieldKey, suggestions, onSelect }: BoxProps) {
  // The dividing line is a top border from the second row on, so none is drawn above the first.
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
            <MaterialIcons name="place" size={18} color={palette.brand} />
            <Text style={styles.suggestionText} numberOfLines={2} ellipsizeMode="tail">
              {placeName(place)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {/* The place data's licence asks for this wherever it is shown. */}
      <Text style={styles.attribution}>© OpenStreetMap contributors</Text>
    </View>
  );
}

/**
 * The box stops growing at 220 and scrolls from there. The attribution stands outside the scroll
 * view, so it stays in sight however far the list is scrolled.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  gps: {
    backgroundColor: palette.brandPale,
    borderRadius: 12,
    minWidth: 52,
    minHeight: 52,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gpsText: { color: palette.brandDeep, fontSize: 11, ...inter(700) },
  status: { fontSize: 12, ...inter(500) },
  box: {
    maxHeight: 220,
    backgroundColor: palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.hairline },
  suggestionText: { flex: 1, color: palette.ink, fontSize: 13, ...inter(400) },
  attribution: {
    color: palette.mutedText,
    fontSize: 10,
    textAlign: 'right',
    paddingHorizontal: 8,
    paddingVertical: 4,
    ...inter(400),
  },
});
