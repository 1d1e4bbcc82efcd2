/*
 * Draws a device's game record as a table of counts with three lines of bests beneath it.
 * `useStats` supplies the view, and its `kind` decides between a centred status text and the
 * table. The components keep no state and calculate no figures: they place the values the view
 * carries. The label column and the count columns walk the same `rows`, which keeps each count
 * beside its label.
 */
import { ScrollView, Text, View } from 'react-native';

import { bengaliFont, bengaliBoldFont } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import { englishText, languageOf } from '../../platform/textLanguage';
import type { StatsColumn } from './statsSteps';
import { statsTexts, texts } from './texts';
import { playTexts } from '../play/playTexts';
import { useStats } from './useStats';

/**
 * Titled "Statistics" by the route table: this device's games won and lost,
 * and its best. The placeholder's "Coming Soon" stays beneath, for what is still to come.
 */
export default function Stats() {
  const styles = useStyles();
  const view = useStats();
  // Built before the branch, so the status view and the table end with the same element.
  const comingSoon = (
    <Text {...englishText} style={styles.comingSoon} testID="stats-coming-soon">
      {texts.comingSoon}
    </Text>
  );
  // Past this return the view is known to be `shown`, which is what makes its columns and lines
  // readable below. A kind other than `loading` gets the failure text.
  if (view.kind !== 'shown') {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.text} testID="stats-status">
          {view.kind === 'loading' ? playTexts.waitStatus : statsTexts.failed}
        </Text>
        {comingSoon}
      </View>
    );
  }
  // The ids are also the field names read from a `StatsColumn`; `as const` keeps them literal so
  // that `column[id]` type-checks. Their order here is the order on screen.
  const rows = [
    ['played', statsTexts.played],
    ['won', statsTexts.won],
    ['lost', statsTexts.lost],
  ] as const;
  // The label column opens with a blank in the `head` style, which takes the place of the column
  // titles so that the labels start level with the counts. Each line below the table is a single
  // accessible element, read out as "label: value" instead of as two separate texts.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.table}>
        <View style={styles.labels}>
          <Text style={styles.head}> </Text>
          {rows.map(([id, label]) => (
            <Text key={id} style={styles.label}>
              {label}
            </Text>
          ))}
        </View>
        {view.columns.map((column) => (
          <Column key={column.id} column={column} rows={rows} />
        ))}
      </View>
      {[
        ['longest-word', statsTexts.longestWord, view.longestWord],
        ['highest-score', statsTexts.highestScore, view.highestScore],
        ['streak', statsTexts.streak, view.streak],
      ].map(([id, label, value]) => (
        <View key={id} style={styles.line} testID={`stats-${id}`} accessible accessibilityLabel={`${label}: ${value}`}>
          <Text style={styles.lineLabel}>{label}</Text>
          <Text style={styles.lineValue}>{value}</Text>
        </View>
      ))}
      {comingSoon}
    </ScrollView>
  );
}

/**
 * One column of the table: its title, then a count for each entry of `rows`. A bare number read
 * aloud would not tell its place, so the accessible label names both title and row. For the column
 * `all` with 3 games played, the cell has the test id `stats-all-played` and a label ending in ":
 * 3".
 */
function Column({
  column,
  rows,
}: {
  column: StatsColumn;
  /**
   * The ids are limited to the three count fields, so a row cannot point at the column's `id` or
   * `title`.
   */
  rows: readonly (readonly ['played' | 'won' | 'lost', string])[];
}) {
  const styles = useStyles();
  return (
    <View style={styles.column} testID={`stats-${column.id}`}>
      <Text {...languageOf(column.title)} style={styles.head} numberOfLines={2}>
        {column.title}
      </Text>
      {rows.map(([id, label]) => (
        <Text
          key={id}
          testID={`stats-${column.id}-${id}`}
          accessibilityLabel={`${column.title}, ${label}: ${column[id]}`}
          style={styles.count}
        >
          {column[id]}
        </Text>
      ))}
    </View>
  );
}

/**
 * Labels and counts differ in font size (16 and 18) but share the line height 32, which keeps the
 * rows level across columns; change both together. With three columns the labels get 1.1 of 4.1
 * shares, about 27% of the table's inner width. `flexShrink` on `lineValue` lets a long word wrap
 * within its line.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.backgroundColour },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16 },
  text: { fontFamily: bengaliFont, fontSize: 17, color: palette.textColour, textAlign: 'center' },
  comingSoon: { fontSize: 16, color: palette.greyedTextColour, textAlign: 'center', marginTop: 24 },
  table: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: palette.greyedColour,
    borderRadius: 6,
    paddingVertical: 8,
    backgroundColor: palette.surfaceColour,
  },
  labels: { flex: 1.1, paddingLeft: 10 },
  column: { flex: 1, alignItems: 'center' },
  head: {
    fontFamily: bengaliBoldFont,
    fontSize: 13,
    minHeight: 36,
    color: palette.textColour,
    textAlign: 'center',
  },
  label: { fontFamily: bengaliFont, fontSize: 16, lineHeight: 32, color: palette.textColour },
  count: { fontSize: 18, lineHeight: 32, fontWeight: '600', color: palette.textColour },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: palette.greyedColour,
  },
  lineLabel: { fontFamily: bengaliFont, fontSize: 16, color: palette.greyedTextColour },
  lineValue: { fontFamily: bengaliFont, fontSize: 18, color: palette.textColour, flexShrink: 1, textAlign: 'right' },
}));
