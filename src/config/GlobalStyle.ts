/*
 * Holds the styles of two shared pieces of screen furniture: a coloured toolbar with its title,
 * and a small box centred on a layer that covers its parent. Colours and the toolbar height come
 * from the configuration table.
 */
import { StyleSheet } from 'react-native';

import { Constants, isIOS } from './Constants';

/**
 * Android draws its shadow from `elevation` and iOS from the `shadow*` values, so raised elements
 * set both. The toolbar height is chosen per platform, although both entries are 44 at present.
 * The box's opacity also fades whatever is drawn inside it.
 */
export const GlobalStyle = StyleSheet.create({
  toolbar: {
    height: isIOS ? Constants.TOOLBAR_HEIGHT.ios : Constants.TOOLBAR_HEIGHT.android,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Constants.color.primary,
    elevation: 3,
    shadowColor: Constants.color.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 0,
  },
  titleTextStyle: {
    fontSize: 16,
    fontWeight: '900',
    color: Constants.color.white,
  },
  progressLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressBox: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: Constants.color.gray,
    opacity: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
    // The grey screens have the box's own colour behind it: an outline and a shadow set it off.
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9e9e9e',
    elevation: 4,
    shadowColor: Constants.color.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
});
