import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { cardStyle } from '../../components/AppCard';
import type { JsonObject } from '../../services/apiService';
import { inter, palette } from '../../theme/appTheme';
import { readableShade } from '../../theme/contrast';
import { serviceText, shownText, statusColor, statusLabel, timelineRows, type TimelineRow } from './trackModel';

const ROW_HEADING_GREY = '#495057';
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** `#RRGGBB` with an alpha, for the status tints of the summary card. */
const withAlpha = (hex: string, alpha: number) =>
  hex +
  Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');

/** The found parcel: summary card, the two addresses and, when there is one, the timeline latest first. */
export function TrackResult({ parcel, timeline }: { parcel: JsonObject; timeline: readonly JsonObject[] }) {
  const status = shownText(parcel.status);
  const color = statusColor(status);
  const deliveredAt = parcel.delivered_at;

  return (
    // Focusable so that a keyboard can scroll it in the browser: it holds no control of its own.
    <ScrollView contentContainerStyle={styles.content} focusable testID="track-result">
      <View
        style={[styles.summary, { backgroundColor: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.3) }]}
        testID="track-summary"
      >
        <View style={styles.summaryTop}>
          <Text style={styles.number}>{shownText(parcel.tracking_number)}</Text>
          {/* White words on the status colour itself would read at 2 to 3 to 1: a darker shade of its hue. */}
          <View
            style={[styles.badge, { backgroundColor: readableShade(color, palette.white) }]}
            testID="track-status-badge"
          >
            <Text style={styles.badgeText}>{statusLabel(status)}</Text>
          </View>
        </View>
        {infoRow('Service', serviceText(parcel.service_type))}
        {deliveredAt !== undefined && deliveredAt !== null ? infoRow('Delivered', shownText(deliveredAt)) : null}
      </View>

      <View style={styles.addresses}>
        {addrCard('📤 From', shownText(parcel.sender_name), shownText(parcel.sender_city))}
        {addrCard('📥 To', shownText(parcel.recipient_name), shownText(parcel.recipient_city))}
      </View>

      {timeline.length > 0 ? (
        <View style={styles.timelineCard} testID="track-timeline">
          <Text style={styles.timelineTitle}>📍 Delivery Timeline</Text>
          {timelineRows(timeline).map((row, i) => (
            <TimelineRowView key={i} row={row} index={i} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

function infoRow(label: string, value: string) {
  return (
    <Text style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}: </Text>
      <Text style={styles.infoValue}>{value === '' ? '—' : value}</Text>
    </Text>
  );
}

function addrCard(title: string, name: string, city: string) {
  return (
    <View style={styles.addrCard}>
      <Text style={styles.addrTitle}>{title}</Text>
      <Text style={styles.addrName} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <Text style={styles.addrCity}>{city}</Text>
    </View>
  );
}

function TimelineRowView({ row, index }: { row: TimelineRow; index: number }) {
  const notes = shownText(row.entry.notes);
  const location = shownText(row.entry.location);
  return (
    <View style={styles.row} testID={`timeline-row-${index}`}>
      <View style={styles.track}>
        <View
          style={[styles.dot, { backgroundColor: row.isTop ? palette.brand : palette.faint }]}
          testID={`timeline-dot-${index}`}
        />
        {row.hasLineBelow ? <View style={styles.line} testID={`timeline-line-${index}`} /> : null}
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowHeading, { color: row.isTop ? palette.brandDeep : ROW_HEADING_GREY }]}>
          {statusLabel(shownText(row.entry.status))}
        </Text>
        {notes !== '' ? <Text style={styles.rowDetail}>{notes}</Text> : null}
        {location !== '' ? <Text style={styles.rowDetail}>📍 {location}</Text> : null}
        <Text style={styles.rowTime}>{shownText(row.entry.created_at)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  summary: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 8 },
  summaryTop: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  number: { flex: 1, fontFamily: MONOSPACE, fontWeight: '700', fontSize: 17, color: palette.ink },
  badge: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  badgeText: { color: palette.white, fontSize: 12, ...inter(700) },
  infoRow: { fontSize: 14 },
  infoLabel: { color: palette.mutedText, ...inter(500) },
  infoValue: { color: palette.ink, ...inter(600) },
  addresses: { flexDirection: 'row', gap: 12 },
  addrCard: { ...cardStyle, flex: 1, padding: 14, gap: 4 },
  addrTitle: { color: palette.faintText, fontSize: 11, letterSpacing: 1, ...inter(700) },
  addrName: { color: palette.ink, fontSize: 15, ...inter(700) },
  addrCity: { color: palette.mutedText, fontSize: 13, ...inter(400) },
  timelineCard: { ...cardStyle, padding: 16 },
  timelineTitle: { color: palette.ink, fontSize: 15, marginBottom: 14, ...inter(800) },
  row: { flexDirection: 'row', gap: 12 },
  track: { width: 14, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 3 },
  line: { flex: 1, width: 2, marginVertical: 2, backgroundColor: palette.hairline },
  rowText: { flex: 1, paddingBottom: 18, gap: 2 },
  rowHeading: { fontSize: 14, ...inter(700) },
  rowDetail: { color: palette.mutedText, fontSize: 13, ...inter(400) },
  rowTime: { color: palette.faintText, fontSize: 12, ...inter(400) },
});
