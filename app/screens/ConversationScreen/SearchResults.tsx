// The second group of the list's search: messages and notes whose words match, newest
// first, each with its conversation, its time and the matching words marked.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '../../config/useAppTheme';
import { formatShortDateTime } from './searchTime';
import { snippet, type SearchHit, type SearchTerm } from '../../storage/database/search';

interface Props {
  /**
   * Drawn in the order given; nothing here sorts or limits them. Kind and key together must be
   * unique, since they form both the React key and the testID; a note and a message may share a
   * key.
   */
  hits: readonly SearchHit[];
  /**
   * An empty array means that no search is under way, which is different from a search without
   * hits.
   */
  terms: readonly SearchTerm[];
  onOpen: (hit: SearchHit) => void;
}

/**
 * One hit as a pressable row. The label for screen readers repeats kind, title, time and text in
 * one sentence.
 */
function HitRow({
  hit,
  terms,
  onOpen,
}: {
  hit: SearchHit;
  terms: readonly SearchTerm[];
  onOpen: (hit: SearchHit) => void;
}) {
  const colors = useColors();
  // The pieces of the text in order, each flagged as marked or not. They are used twice: joined
  // into plain text for the label, and drawn one by one so that only the marked ones get the
  // highlight.
  const parts = snippet(hit.text, terms);
  // An empty name falls back to the number just as a null one does, which ?? would not do.
  const title = hit.conversationName || hit.sNumber;
  // Every kind other than 'note' is labelled as a message.
  const kind = hit.kind === 'note' ? 'Note' : 'Message';
  const time = formatShortDateTime(hit.at);
  return (
    <Pressable
      style={[styles.row, { borderBottomColor: colors.divider }]}
      onPress={() => onOpen(hit)}
      accessibilityRole="button"
      accessibilityLabel={`${kind} in ${title}, ${time}: ${parts.map((p) => p.text).join('')}`}
      testID={`SearchResults.${hit.kind}.${hit.key}`}
    >
      <View style={styles.top}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.time, { color: colors.mutedText }]}>{`${kind} · ${time}`}</Text>
      </View>
      <Text style={[styles.snippet, { color: colors.text }]} numberOfLines={2}>
        {parts.map((part, i) =>
          part.marked ? (
            <Text key={i} style={styles.mark}>
              {part.text}
            </Text>
          ) : (
            part.text
          ),
        )}
      </Text>
    </Pressable>
  );
}

/**
 * Has three outcomes: nothing at all without terms, the heading with a "no match" line when terms
 * found no hits, and otherwise the heading with one row per hit.
 */
function SearchResultsView({ hits, terms, onOpen }: Props) {
  const colors = useColors();
  // Must stay below useColors, because React needs the same hooks to run at each render, whether
  // or not there are terms.
  if (terms.length === 0) return null;
  return (
    <View testID="SearchResults">
      <Text style={[styles.heading, { color: colors.mutedText }]} accessibilityRole="header">
        Messages and notes
      </Text>
      {hits.length === 0 ? (
        <Text style={[styles.none, { color: colors.mutedText }]} testID="SearchResults.none">
          No message or note matches.
        </Text>
      ) : (
        hits.map((hit) => (
          <HitRow key={`${hit.kind}.${hit.key}`} hit={hit} terms={terms} onOpen={onOpen} />
        ))
      )}
    </View>
  );
}

/**
 * The comparison is by identity, so a parent that builds new hits, terms or onOpen at each render
 * makes the whole group redraw.
 */
export const SearchResults = memo(SearchResultsView);

const styles = StyleSheet.create({
  heading: {
    fontSize: 13,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
    textTransform: 'uppercase',
  },
  none: { paddingHorizontal: 16, paddingVertical: 12 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  top: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '600' },
  time: { fontSize: 12 },
  snippet: { fontSize: 14, marginTop: 2 },
  // Black on pale yellow: well above 4.5:1.
  mark: { fontWeight: '700', backgroundColor: '#fff2a8', color: '#000000' },
});
