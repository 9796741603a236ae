import { StyleSheet } from 'react-native';

import { Constants, Fonts } from '../config';

/** The look that the web build's own dialogs share: alerts and the date picker. */
export const webDialogStyles = StyleSheet.create({
  box: {
    width: '82%',
    maxWidth: 360,
    backgroundColor: Constants.color.white,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontFamily: Fonts.Regular,
    fontSize: 18,
    fontWeight: '700',
    color: '#212121',
    marginBottom: 10,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14, marginLeft: 4 },
  pressed: { opacity: 0.6 },
  buttonText: {
    fontFamily: Fonts.Regular,
    fontSize: 15,
    fontWeight: '700',
    // A darker shade of the primary green, readable on white.
    color: '#1b7d23',
  },
});
