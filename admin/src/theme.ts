import { type RaThemeOptions, defaultTheme } from 'react-admin';

/** The app's primary green, for fills: the app bar, contained buttons, the selected marks. */
export const PRALUNE_PRIMARY = '#2dc137';
/**
 * The same green, darkened until text in it reads on white (contrast above 4.5:1): links, text
 * and outlined buttons. The bright green stays for surfaces, where text on it is black.
 */
export const PRALUNE_TEXT_GREEN = '#1b7a22';

export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    // `dark` is the hover shade of filled buttons, still light enough for their black text.
    primary: { main: PRALUNE_PRIMARY, dark: '#27a830', contrastText: '#000' },
    secondary: { main: PRALUNE_TEXT_GREEN, contrastText: '#fff' },
  },
  components: {
    ...defaultTheme.components,
    MuiButton: {
      variants: [
        { props: { variant: 'text', color: 'primary' }, style: { color: PRALUNE_TEXT_GREEN } },
        // Delete buttons sit on the grey form toolbar, where the standard red is too light.
        { props: { variant: 'text', color: 'error' }, style: { color: '#b3261e' } },
        {
          props: { variant: 'outlined', color: 'primary' },
          style: { color: PRALUNE_TEXT_GREEN, borderColor: PRALUNE_TEXT_GREEN },
        },
      ],
    },
    MuiLink: { styleOverrides: { root: { color: PRALUNE_TEXT_GREEN } } },
    // The label of a focused field is text too.
    MuiFormLabel: {
      styleOverrides: { root: { '&.Mui-focused': { color: PRALUNE_TEXT_GREEN } } },
    },
  },
};
