/*
 * Renders a legal text from a list of typed blocks, so the wording lives in plain data and the
 * look lives here. The page hands its blocks to a virtualized list, which draws each through a
 * switch on its kind; a table block becomes rows of equal-width cells. The text color comes from
 * the navigation theme and is passed down, while the table's lines and heading row take fixed
 * palette colors.
 */
import { useTheme } from '@react-navigation/native';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { palette } from '../shell/ui/palette';

// A legal document is a list of text blocks shown top to bottom in one
// scrolling page. Section headings and the clauses that limit the operator's
// liability are bold; the guidelines summary carries one bordered table.

export type Legal_block =
  | { kind: 'title'; text: string }
  | { kind: 'date'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'item'; text: string; bold?: boolean }
  | { kind: 'table'; headings: string[]; rows: string[][] };

/** An em space: sub-items are indented by one. */
export const em = '\u3000';

/**
 * Headings and the first cell of each row serve as React keys, so they must be distinct within a
 * table. All cells share the width equally, so columns line up only when every row has as many
 * cells as there are headings.
 */
function Table({ headings, rows, color }: { headings: string[]; rows: string[][]; color: string }) {
  return (
    <View style={styles.table}>
      <View style={[styles.table_row, styles.table_head]}>
        {headings.map((h, i) => (
          <Text key={h} style={[styles.cell, styles.head_cell, i === headings.length - 1 && styles.last_cell]}>
            {h}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View key={row[0]} style={[styles.table_row, r === rows.length - 1 && styles.last_row]}>
          {row.map((cell, i) => (
            <Text key={`${row[0]}-${i}`} style={[styles.cell, { color }, i === row.length - 1 && styles.last_cell]}>
              {cell}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The kind narrows the block's type, which is why `text` can be read in the text cases and
 * `headings` and `rows` only in the table case. Titles and headings carry the header role, so
 * screen readers and the tests can find them by it.
 */
function Block({ block, color }: { block: Legal_block; color: string }) {
  switch (block.kind) {
    case 'title':
      return (
        <Text style={[styles.title, { color }]} accessibilityRole="header">
          {block.text}
        </Text>
      );
    case 'date':
      return <Text style={[styles.date, { color }]}>{block.text}</Text>;
    case 'heading':
      return (
        <Text style={[styles.heading, { color }]} accessibilityRole="header">
          {block.text}
        </Text>
      );
    case 'bold':
      return <Text style={[styles.paragraph, styles.bold, { color }]}>{block.text}</Text>;
    case 'item':
      // Without `bold` the middle entry is undefined, which React Native skips in a style list.
      return <Text style={[styles.paragraph, block.bold && styles.bold, { color }]}>{block.text}</Text>;
    case 'table':
      return <Table headings={block.headings} rows={block.rows} color={color} />;
    // Plain paragraphs land here. A new kind that has a `text` would also be drawn as a paragraph
    // until it gets its own case.
    default:
      return <Text style={[styles.paragraph, { color }]}>{block.text}</Text>;
  }
}

/**
 * The index alone makes the key unique, as kinds repeat: a bold block at index 6 gets '6-bold'.
 * This suits a fixed list; inserting a block would shift the keys after it.
 */
function key_of(block: Legal_block, index: number): string {
  return `${index}-${block.kind}`;
}

/** One legal document as a scrolling page that opens at its top. */
export function Legal_document({ blocks }: { blocks: Legal_block[] }) {
  const { colors } = useTheme();
  return (
    <FlatList
      // Reachable by the keyboard, so that the page scrolls with the arrow keys.
      focusable
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      data={blocks}
      keyExtractor={key_of}
      initialNumToRender={24}
      renderItem={({ item }) => <Block block={item} color={colors.text} />}
    />
  );
}

/**
 * Each cell draws its right line and each row its bottom line, while the table draws the outer
 * frame. The last cell and the last row drop theirs, as the line would otherwise be doubled at the
 * frame.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 18, paddingTop: 16, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  date: { fontSize: 13, lineHeight: 20, opacity: 0.75 },
  heading: { fontSize: 17, fontWeight: 'bold', marginTop: 18, marginBottom: 6 },
  paragraph: { fontSize: 14, lineHeight: 23, marginTop: 6 },
  bold: { fontWeight: 'bold' },
  table: { borderWidth: 1, borderColor: palette.table_line, marginTop: 10 },
  table_row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: palette.table_line },
  last_row: { borderBottomWidth: 0 },
  table_head: { backgroundColor: palette.table_head_ground },
  cell: {
    flex: 1,
    padding: 6,
    fontSize: 12,
    lineHeight: 18,
    borderRightWidth: 1,
    borderRightColor: palette.table_line,
  },
  last_cell: { borderRightWidth: 0 },
  head_cell: { fontWeight: 'bold', color: palette.table_head_text },
});
