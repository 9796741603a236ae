/*
 * Lays out a pick-one list beside a fixed figure for the catalogue's records. It keeps no state
 * and does no navigation of its own: the parent supplies the title, the rows and both handlers.
 * Tapping a row gives the parent back the same record with its position, so the parent alone
 * decides where the choice leads.
 */
import { FlatList, Image, StyleSheet, TouchableHighlight, View } from 'react-native';
import type { Identifier } from '@pralune/contract';

import { assetURL } from '../../api/ApiClient';
import { SafeTopStrip, TextBold, TextHeading, Toolbar } from '../../components';
import { Constants, Images } from '../../config';
import { RemoteImage } from './RemoteImage';

/** What a picker row shows of a category or a subcategory. */
export type PickerRow = { id: Identifier; name: string; img?: string | null };

/**
 * T ties the rows to the handler: a parent that passes SubcategoryRecord rows gets a
 * SubcategoryRecord in cardPressed, with no cast.
 */
type PickerLayoutProps<T extends PickerRow> = {
  title: string;
  rows: T[];
  onBackClick: () => void;
  cardPressed: (item: T, index: number) => void;
};

const PICTURE_SIZE = 50;

/**
 * Only null and undefined count as a missing id, so id 0 still gives the key "0". A row without an
 * id at index 2 gets "row-2". Two rows with the same id would share a key, so ids must be unique
 * within one list.
 */
function rowKey(row: PickerRow, index: number): string {
  return row.id === undefined || row.id === null ? `row-${index}` : String(row.id);
}

function RowPicture({ img }: { img?: string | null }) {
  // Null, undefined and an empty file name all take this branch, so assetURL is never asked for a
  // picture without a name. The two branches carry different testIDs, which is how the tests tell
  // them apart.
  if (!img) {
    return (
      <Image
        source={Images.pralune_logo}
        style={styles.picture}
        resizeMode="contain"
        accessible={false}
        aria-hidden
        testID="row-logo"
      />
    );
  }
  return (
    <RemoteImage
      uri={assetURL('img', img)}
      resizeMode="contain"
      style={styles.picture}
      testID="row-picture"
    />
  );
}

/** The two columns of both pickers: rows to tap on the left, a thinking figure on the right. */
export function PickerLayout<T extends PickerRow>({
  title,
  rows,
  onBackClick,
  cardPressed,
}: PickerLayoutProps<T>) {
  // A row whose name is empty or missing can still be tapped and is still announced: at index 2
  // its label is "Option 3", while its visible text is an empty string.
  return (
    <View style={styles.screen}>
      <SafeTopStrip />
      <Toolbar title={title} goback={onBackClick} />
      <View style={styles.columns}>
        <View style={styles.listColumn}>
          <TextHeading title="What are you looking for ?" textStyle={styles.heading} />
          <FlatList
            data={rows}
            keyExtractor={rowKey}
            contentContainerStyle={styles.listContent}
            renderItem={({ item, index }) => (
              <TouchableHighlight
                style={styles.card}
                underlayColor="#d8d8d8"
                onPress={() => cardPressed(item, index)}
                accessibilityRole="button"
                accessibilityLabel={item.name || 'Option ' + (index + 1)}
              >
                <View style={styles.cardBody}>
                  <RowPicture img={item.img} />
                  <TextBold title={item.name ?? ''} textStyle={styles.name} />
                </View>
              </TouchableHighlight>
            )}
          />
        </View>
        <View style={styles.figureColumn}>
          <Image
            source={Images.ic_thinking}
            style={styles.figure}
            resizeMode="contain"
            accessible={false}
            aria-hidden
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The two column widths add up to 100%, so changing one means changing the other. In a row, the
 * picture has a fixed size and the name's flex takes the width that is left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.color.gray },
  columns: { flex: 1, flexDirection: 'row' },
  listColumn: { width: '70%' },
  figureColumn: { width: '30%', alignItems: 'center', justifyContent: 'center' },
  figure: { width: '100%', height: '60%' },
  heading: { fontSize: 14, marginHorizontal: 10, marginTop: 14, marginBottom: 6 },
  listContent: { paddingBottom: 10 },
  card: {
    marginLeft: 10,
    marginTop: 8,
    borderRadius: 8,
    backgroundColor: Constants.color.white,
    elevation: 1,
    shadowColor: Constants.color.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.12,
    shadowRadius: 2,
  },
  cardBody: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  // The whole name shows: a long one makes its row taller.
  name: { flex: 1, fontSize: 14, marginLeft: 12 },
});
