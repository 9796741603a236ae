import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** The app's primary green; on white it is used for fills and large marks, text stays dark. */
export const PRALUNE_PRIMARY = '#2dc137';

export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: PRALUNE_PRIMARY, contrastText: '#000' },
    secondary: { main: '#1b7a22', contrastText: '#fff' },
  },
};
