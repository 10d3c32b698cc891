// The second group of the list's search: messages and notes whose words match, newest
// first, each with its conversation, its time and the matching words marked.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../config/Palette';
import { formatShortDateTime } from './searchTime';
import { snippet, type SearchHit, type SearchTerm } from '../../storage/database/search';

interface Props {
  hits: readonly SearchHit[];
  terms: readonly SearchTerm[];
  onOpen: (hit: SearchHit) => void;
}

function HitRow({
  hit,
  terms,
  onOpen,
}: {
  hit: SearchHit;
  terms: readonly SearchTerm[];
  onOpen: (hit: SearchHit) => void;
}) {
  const parts = snippet(hit.text, terms);
  const title = hit.conversationName || hit.sNumber;
  const kind = hit.kind === 'note' ? 'Note' : 'Message';
  const time = formatShortDateTime(hit.at);
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(hit)}
      accessibilityRole="button"
      accessibilityLabel={`${kind} in ${title}, ${time}: ${parts.map((p) => p.text).join('')}`}
      testID={`SearchResults.${hit.kind}.${hit.key}`}
    >
      <View style={styles.top}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.time}>{`${kind} · ${time}`}</Text>
      </View>
      <Text style={styles.snippet} numberOfLines={2}>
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

function SearchResultsView({ hits, terms, onOpen }: Props) {
  if (terms.length === 0) return null;
  return (
    <View testID="SearchResults">
      <Text style={styles.heading} accessibilityRole="header">
        Messages and notes
      </Text>
      {hits.length === 0 ? (
        <Text style={styles.none} testID="SearchResults.none">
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

export const SearchResults = memo(SearchResultsView);

const styles = StyleSheet.create({
  heading: {
    fontSize: 13,
    fontWeight: '700',
    color: Palette.colors.gray,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
    textTransform: 'uppercase',
  },
  none: { paddingHorizontal: 16, paddingVertical: 12, color: Palette.colors.gray },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  top: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '600', color: Palette.material.text },
  time: { fontSize: 12, color: Palette.colors.gray },
  snippet: { fontSize: 14, color: Palette.material.text, marginTop: 2 },
  // Black on pale yellow: well above 4.5:1.
  mark: { fontWeight: '700', backgroundColor: '#fff2a8', color: '#000000' },
});
