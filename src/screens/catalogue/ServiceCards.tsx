/*
 * Draws services in two shapes: wide cards with text over a picture, and a grid of small named
 * icons. Neither component keeps state; they turn file names into addresses, leave loading and
 * failure to RemoteImage, and report taps through the handler they are given. The grid also works
 * out each icon's position in the flat list, which holds only while its rows are cut with the same
 * ICON_COLUMNS.
 */
import { Pressable, StyleSheet, TouchableHighlight, View } from 'react-native';
import type { ServiceRecord } from '@pralune/contract';

import { assetURL } from '../../api/ApiClient';
import { TextBold, TextHeading, TextRegular, raisedCard } from '../../components';
import { Constants } from '../../config';
import { ICON_COLUMNS } from './homeLists';
import { RemoteImage } from './RemoteImage';

/**
 * Despite its name this is the height of the whole card body, picture included; the text sits at
 * the bottom of it.
 */
const CARD_TEXT_HEIGHT = 110;
/**
 * Fixed, so that a cell with a two-line name is no taller than its neighbours with one line.
 */
const CELL_HEIGHT = 120;
const ICON_SIZE = 40;

/**
 * The texts and the picture may be null, absent or empty: a missing text is drawn as an empty
 * string, and a missing picture leaves RemoteImage's plain box.
 */
type ServiceCardProps = {
  picture?: string | null;
  title?: string | null;
  text?: string | null;
  onPress: () => void;
};

/** A service's picture under a dark layer, its title and text at the bottom. */
export function ServiceCard({ picture, title, text, onPress }: ServiceCardProps) {
  // Empty parts are dropped before joining, so a title "Cleaning" without text is read as
  // "Cleaning" with no trailing comma. With both missing the result is empty and the label falls
  // back to "Service".
  const spoken = [title, text].filter((part) => part).join(', ');
  // The order of the children is the order of painting: picture, dark layer, then texts. With the
  // dark layer after the texts, it would dim them too.
  return (
    <TouchableHighlight
      style={styles.card}
      underlayColor={Constants.color.black}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spoken || 'Service'}
    >
      <View style={styles.cardBody}>
        <RemoteImage
          uri={picture ? assetURL('img', picture) : null}
          resizeMode="cover"
          style={styles.cardPicture}
        />
        <View style={styles.shade} />
        <TextHeading title={title ?? ''} textStyle={styles.cardTitle} numberOfLines={1} />
        <TextRegular title={text ?? ''} textStyle={styles.cardText} numberOfLines={3} />
      </View>
    </TouchableHighlight>
  );
}

type IconGridProps = {
  rows: ServiceRecord[][];
  onPress: (service: ServiceRecord, index: number) => void;
};

/** Whole rows of three service icons in a raised card; thin grey lines part the cells. */
export function IconGrid({ rows, onPress }: IconGridProps) {
  // Without this, an empty list would still leave the raised card's margins and frame on the page.
  if (rows.length === 0) return null;
  return (
    <View style={styles.grid}>
      {rows.map((row, rowIndex) => (
        <View key={String(rowIndex)} style={[styles.gridRow, rowIndex > 0 && styles.rowGap]}>
          {row.map((service, column) => {
            // Undoes the cutting into rows: row 1, column 2 gives 1 * 3 + 2 = 5, the service's
            // index in the icon list.
            const index = rowIndex * ICON_COLUMNS + column;
            return (
              <Pressable
                key={String(index)}
                onPress={() => onPress(service, index)}
                accessibilityRole="button"
                accessibilityLabel={service.name || 'Service'}
                style={({ pressed }) => [
                  styles.cell,
                  column > 0 && styles.cellGap,
                  pressed && styles.pressed,
                ]}
              >
                <RemoteImage
                  uri={service.icon ? assetURL('icons', service.icon) : null}
                  resizeMode="contain"
                  style={styles.icon}
                />
                <TextBold
                  title={service.name ?? ''}
                  textStyle={styles.cellName}
                  numberOfLines={2}
                />
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The grid's lines are gaps, not borders: cells and rows stand this far apart and the grid's grey
 * background shows through. The cells therefore need their own opaque background, or the whole
 * grid would look grey.
 */
const LINE = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginBottom: 10, borderRadius: 10, overflow: 'hidden' },
  cardBody: {
    height: CARD_TEXT_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingBottom: 10,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Constants.color.black,
  },
  cardPicture: { ...StyleSheet.absoluteFill, borderRadius: 10 },
  shade: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
    backgroundColor: Constants.color.black,
    opacity: 0.65,
  },
  cardTitle: { fontSize: 12, color: Constants.color.white },
  cardText: { fontSize: 9, color: Constants.color.white, marginTop: 2 },
  grid: {
    marginHorizontal: 10,
    marginBottom: 10,
    ...raisedCard,
    backgroundColor: '#d0d0d0',
  },
  gridRow: { flexDirection: 'row' },
  rowGap: { marginTop: LINE },
  cell: {
    flex: 1,
    height: CELL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    backgroundColor: Constants.color.white,
  },
  cellGap: { marginLeft: LINE },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  cellName: { fontSize: 10, textAlign: 'center', marginTop: 8, color: '#212121' },
  pressed: { opacity: 0.6 },
});
