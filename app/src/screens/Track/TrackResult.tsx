/*
 * Draws a found parcel and its events as one scrolling page. The parcel's status picks a single
 * colour that tints the whole summary, while the address cards and the timeline keep to the
 * theme's own colours. The order and the drawing flags of the events come from timelineRows, so
 * the row component only turns one prepared row into a dot, a line and its texts. Nothing is
 * fetched or kept here: the data arrives as props, and sharing goes back out through onShare.
 */
import { statusHue } from '@zimaro/rules';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { cardStyle } from '../../components/AppCard';
import { headingOf, WordsText } from '../../components/ReadAloud';
import { ShareButton } from '../../components/ShareButton';
import { cityText, dateTimeText } from '../../i18n/formats';
import { useText } from '../../i18n/useText';
import type { Parcel, TimelineEntry } from '../../services/apiService';
import { themedStyles, useAppTheme } from '../../theme/appTheme';
import { readableShade, withAlpha } from '../../theme/contrast';
import { monospace } from '../../theme/fonts';
import { readableColumn } from '../../theme/layout';
import { faces, fontSizes, radius, spacing, typeScale } from '../../theme/tokens';

import { serviceText, statusLabel, timelineRows, type TimelineRow } from './trackModel';

type Props = {
  parcel: Parcel;
  /**
   * An empty timeline leaves out the whole card, title included.
   */
  timeline: readonly TimelineEntry[];
  /**
   * Called through ShareButton, which is drawn only when the parcel has a non-empty tracking
   * number.
   */
  onShare: (trackingNumber: string) => void;
  /** Shown first, scrolling with the rest (the confirmation of an order just placed). */
  above?: ReactNode;
};

/**
 * The found parcel: summary card (with the Share action for its tracking link), the two addresses
 * and, when there is one, the timeline latest first.
 */
export function TrackResult({ parcel, timeline, onShare, above }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { t } = useText();
  const { tracking_number: trackingNumber, status, delivered_at: deliveredAt } = parcel;
  // One colour serves three places: at 0.08 opacity it fills the summary, at 0.3 it draws the
  // border, and darkened by readableShade it backs the badge. A new status therefore needs its hue
  // in statusHue and no change here.
  const color = colors.status[statusHue(status)];

  // A parcel with a null delivery time and an empty number shows just its service in the details,
  // with neither a delivered row nor a Share button. Event rows are keyed by index, which holds as
  // long as TimelineRowView keeps no state of its own; with state, a new event at the top would
  // shift it to the wrong row.
  return (
    // Focusable so that a keyboard can scroll it in the browser: it holds no control of its own.
    <ScrollView contentContainerStyle={[styles.content, readableColumn]} focusable testID="track-result">
      {above}
      <View
        style={[styles.summary, { backgroundColor: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.3) }]}
        testID="track-summary"
      >
        <View style={styles.summaryTop}>
          <Text style={styles.number} {...headingOf(2)}>
            {trackingNumber}
          </Text>
          {/* White words on the status colour itself would read at 2 to 3 to 1: a darker shade of its hue. */}
          <View
            style={[styles.badge, { backgroundColor: readableShade(color, colors.onBadge) }]}
            testID="track-status-badge"
          >
            <Text style={styles.badgeText}>{statusLabel(status)}</Text>
          </View>
        </View>
        <View style={styles.details}>
          <View style={styles.infoRows}>
            <InfoRow label={t('track.service')} value={serviceText(parcel.service_type)} />
            {deliveredAt !== null ? <InfoRow label={t('track.delivered')} value={dateTimeText(deliveredAt)} /> : null}
          </View>
          {trackingNumber !== '' ? (
            <ShareButton trackingNumber={trackingNumber} onShare={onShare} testID="track-share" />
          ) : null}
        </View>
      </View>

      <View style={styles.addresses}>
        <AddressCard title={t('track.from')} name={parcel.sender_name} city={cityText(parcel.sender_city)} />
        <AddressCard title={t('track.to')} name={parcel.recipient_name} city={cityText(parcel.recipient_city)} />
      </View>

      {timeline.length > 0 ? (
        <View style={styles.timelineCard} testID="track-timeline">
          <WordsText style={styles.timelineTitle} {...headingOf(2)}>
            {t('track.timeline')}
          </WordsText>
          {/* A list, one event an item, so that a screen reader says how many there are and steps through them. */}
          <View role="list" testID="timeline-list">
            {timelineRows(timeline).map((row, i) => (
              <TimelineRowView key={i} row={row} index={i} />
            ))}
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Label and value are nested in one Text, so they flow and wrap as a single sentence. An empty
 * value becomes a dash: an empty service reads as its label, a colon and "—".
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}: </Text>
      <Text style={styles.infoValue}>{value === '' ? '—' : value}</Text>
    </Text>
  );
}

/**
 * The city arrives already put through cityText by the caller, and is shown as given. Unlike
 * InfoRow, an empty name or city gets no dash.
 */
function AddressCard({ title, name, city }: { title: string; name: string; city: string }) {
  const styles = useStyles();
  return (
    <View style={styles.addrCard}>
      <WordsText style={styles.addrTitle}>{title}</WordsText>
      {/* A long name wraps: half a narrow screen is often too short for two names. */}
      <Text style={styles.addrName}>{name}</Text>
      <Text style={styles.addrCity}>{city}</Text>
    </View>
  );
}

/**
 * Two flags decide the look of a row: isTop gives the dot and heading their accent colours, and
 * hasLineBelow draws the line on towards the next event. The index goes only into the test IDs.
 */
function TimelineRowView({ row, index }: { row: TimelineRow; index: number }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Either of these may be empty, and its line is then left out; the status and the time are shown
  // for every event.
  const { notes, location } = row.entry;
  return (
    <View style={styles.row} role="listitem" testID={`timeline-row-${index}`}>
      <View style={styles.track}>
        <View
          style={[styles.dot, { backgroundColor: row.isTop ? colors.accent : colors.shapeFaint }]}
          testID={`timeline-dot-${index}`}
        />
        {row.hasLineBelow ? <View style={styles.line} testID={`timeline-line-${index}`} /> : null}
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowHeading, { color: row.isTop ? colors.accentDeep : colors.textSecondary }]}>
          {statusLabel(row.entry.status)}
        </Text>
        {notes !== '' ? <Text style={styles.rowDetail}>{notes}</Text> : null}
        {location !== '' ? <WordsText style={styles.rowDetail}>{`📍 ${cityText(location)}`}</WordsText> : null}
        <Text style={styles.rowTime}>{dateTimeText(row.entry.created_at)}</Text>
      </View>
    </View>
  );
}

/**
 * The timeline's measures depend on each other. The 14 wide track centres a 12 wide dot with 1 to
 * spare on either side, and the 2 wide line with 6, so both share one axis; a radius of 6, half
 * the dot's size, makes it round. The space between events is padding inside rowText, which makes
 * the row taller and so stretches the line through it; as a gap between rows it would leave the
 * line broken. In the details, the 140 minimum width sends the Share button under the rows when
 * both do not fit.
 */
const useStyles = themedStyles((colors) => ({
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing._4xl },
  summary: { borderRadius: radius.xl, borderWidth: 1, padding: spacing.lg, gap: spacing.sm },
  // A status name longer than the room beside the number goes under it.
  summaryTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.xs,
  },
  number: { flexGrow: 1, ...monospace, fontSize: fontSizes.lgPlus, color: colors.text },
  badge: {
    maxWidth: '100%',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  badgeText: { color: colors.onBadge, ...typeScale.sm.bold },
  infoRow: { fontSize: fontSizes.md },
  details: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  infoRows: { flex: 1, minWidth: 140, gap: spacing.sm },
  infoLabel: { color: colors.textMuted, ...faces.medium },
  infoValue: { color: colors.text, ...faces.semibold },
  addresses: { flexDirection: 'row', gap: spacing.md },
  addrCard: { ...cardStyle(colors), flex: 1, padding: spacing.md, gap: spacing.xs },
  addrTitle: { color: colors.textFaint, letterSpacing: 1, ...typeScale.xs.bold },
  addrName: { color: colors.text, ...typeScale.mdPlus.bold },
  addrCity: { color: colors.textMuted, ...typeScale.smPlus.regular },
  timelineCard: { ...cardStyle(colors), padding: spacing.lg },
  timelineTitle: { color: colors.text, marginBottom: spacing.md, ...typeScale.mdPlus.extrabold },
  row: { flexDirection: 'row', gap: spacing.md },
  track: { width: 14, alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: spacing._2xs },
  line: { flex: 1, width: 2, marginVertical: spacing._2xs, backgroundColor: colors.line },
  rowText: { flex: 1, paddingBottom: spacing.lg, gap: spacing._2xs },
  rowHeading: { ...typeScale.md.bold },
  rowDetail: { color: colors.textMuted, ...typeScale.smPlus.regular },
  rowTime: { color: colors.textFaint, ...typeScale.sm.regular },
}));
