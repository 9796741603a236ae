/*
 * Draws an order's history as a vertical rail of dots with a label, a time and an optional reason
 * beside each. The array's own order is used without sorting, so the last entry is taken as the
 * current step and gets the highlight.
 */
import { StyleSheet, View } from 'react-native';

import type { HistoryStep } from '@pralune/contract';
import { TextHeading, TextItalic, TextRegular, raisedCard } from '../../components';
import { Constants } from '../../config';
import { calculateStatus } from './orderStatus';
import { VALUE_GREY } from './orderStyles';

export const TIMELINE_TITLE = 'Status History';

/**
 * The radius is half of this: a 10 by 10 square with corners of 5 becomes a circle.
 */
const DOT = 10;

/** The label of a step: the server's own, or the status's when a step comes without one. */
function stepLabel(entry: HistoryStep): string {
  // An empty label counts as missing, so a step with label '' and status 3 takes its text from
  // calculateStatus(3).
  return typeof entry.label === 'string' && entry.label !== ''
    ? entry.label
    : calculateStatus(entry.status);
}

/** The steps of an order, oldest first, the current one marked; nothing without a history. */
export function OrderTimeline({ history }: { history: HistoryStep[] | undefined | null }) {
  // Covers undefined, null and an empty list alike, so callers can pass the field as it comes and
  // no empty card is drawn.
  if (!Array.isArray(history) || history.length === 0) return null;
  const last = history.length - 1;
  return (
    <View style={styles.card} accessibilityLabel={TIMELINE_TITLE} role="list">
      <TextHeading title={TIMELINE_TITLE} textStyle={styles.title} />
      {history.map((entry, index) => {
        // With three steps, index 2 is current: it gets the coloured dot and no line, while 0 and
        // 1 each get a line leading down to the next dot.
        const isCurrent = index === last;
        return (
          <View key={index} style={styles.step} role="listitem">
            <View style={styles.rail}>
              <View style={[styles.dot, isCurrent && styles.currentDot]} />
              {isCurrent ? null : <View style={styles.line} />}
            </View>
            <View style={styles.texts}>
              <TextHeading
                title={stepLabel(entry)}
                textStyle={[styles.label, isCurrent && styles.current]}
              />
              <TextRegular title={entry.changed_on} textStyle={styles.changedOn} />
              {entry.reason ? <TextItalic title={entry.reason} textStyle={styles.reason} /> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The step stretches its children to one height and the line takes what the dot leaves, so the
 * rail grows with a long reason and still reaches the next step.
 */
const styles = StyleSheet.create({
  card: {
    ...raisedCard,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 4,
    backgroundColor: Constants.color.white,
  },
  title: { fontSize: 11, marginBottom: 10 },
  step: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 22, alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    marginTop: 2,
    borderRadius: DOT / 2,
    backgroundColor: VALUE_GREY,
  },
  currentDot: { backgroundColor: Constants.color.primary },
  line: { flex: 1, width: 2, marginVertical: 2, backgroundColor: Constants.color.gray },
  texts: { flex: 1, paddingBottom: 12 },
  label: { fontSize: 10, color: VALUE_GREY },
  current: { color: Constants.color.primary },
  changedOn: { fontSize: 10, marginTop: 2 },
  reason: { fontSize: 10, marginTop: 2 },
});
