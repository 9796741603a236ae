import type { ViewStyle } from 'react-native';

import { Constants } from '../config';

/** The raised card that the grid, order rows and the order detail sit on. */
export const raisedCard: ViewStyle = {
  borderRadius: 7,
  overflow: 'hidden',
  elevation: 2,
  shadowColor: Constants.color.black,
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.15,
  shadowRadius: 2,
};
