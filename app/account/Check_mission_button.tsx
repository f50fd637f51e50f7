/*
 * Draws a titled block of tiles, two to a row, in which each tile opens a mission list. The
 * block's title picks the route and the tile's title goes along as the route's parameter, so both
 * texts steer navigation as well as being shown.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { open, type Stack } from '../shell/navigation/moves';
import { palette } from '../shell/ui/palette';

/**
 * The title is the list key too, so it must be unique within one block.
 */
export type Mission_entry = { title: string; img: ImageSourcePropType };

/** The list a tile of a block leads to: the accepted missions for a block about "接取", else the posted ones. */
export function manage_route(block_title: string): 'accept_manage' | 'post_manage' {
  // "我接取的任务" contains "接取" and gives accept_manage; "我发布的任务" does not and gives post_manage, as
  // does any other wording. Rewording a block's heading can therefore change where its tiles lead.
  return block_title.includes('接取') ? 'accept_manage' : 'post_manage';
}

/** One entry block of the mine screen: its heading and a two-column grid of tiles. */
export function Check_mission_button({ title, list }: { title: string; list: Mission_entry[] }) {
  const stack = useNavigation<Stack>();
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      <FlatList
        data={list}
        numColumns={2}
        scrollEnabled={false}
        keyExtractor={(entry) => entry.title}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${title}：${item.title}`}
            style={styles.tile}
            onPress={() => open(stack, manage_route(title), { title: item.title })}
          >
            <Image source={item.img} style={styles.image} />
            <Text style={styles.tile_title}>{item.title}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Tiles share a row through flex: 1, so with an odd number of entries the last tile takes the
 * whole row.
 */
const styles = StyleSheet.create({
  block: { marginTop: 22 },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.brand_blue, marginBottom: 10 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
    margin: 5,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.tile_border,
    borderRadius: 8,
  },
  image: { width: 28, height: 28 },
  tile_title: { fontWeight: 'bold', color: palette.tile_blue, marginTop: 6 },
});
