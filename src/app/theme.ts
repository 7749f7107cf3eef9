// The light and dark themes. Only the colours the screens rely on are set; the rest is MUI's.

import { createTheme, type Theme } from '@mui/material/styles';

export const _backgroundColorDark = '#212121'; // grey 900
export const _foregroundColorDark = '#BDBDBD'; // grey 400

const THEME_CHANGE = 'background-color 200ms ease, color 200ms ease';

/**
 * Every page's own styles: the theme change, a focus ring in the primary colour (it keeps 3 : 1
 * against the backgrounds it shows on) and, for those who ask for less motion, no ripples.
 */
function baseline(primary: string) {
  return {
    styleOverrides: {
      body: { transition: THEME_CHANGE },
      // Not on what only scripts focus (a dialog's frame, a page's heading): those are no controls.
      'body :focus-visible:not([tabindex="-1"]), body .Mui-focusVisible': {
        outline: `2px solid ${primary}`,
        outlineOffset: 2,
      },
      // A text field's ring goes around the whole field (its box, icons and underline), not around
      // the bare text inside it, where the field's own box would cut it.
      'body .MuiInputBase-input:focus-visible': { outline: 'none' },
      'body .MuiInputBase-root:has(> .MuiInputBase-input:focus-visible)': {
        outline: `2px solid ${primary}`,
        outlineOffset: 2,
      },
      '@media (prefers-reduced-motion: reduce)': { '.MuiTouchRipple-root': { display: 'none' } },
    },
  };
}

// Texts appear as the catalogue writes them, not in capitals.
const BUTTON_TEXT = { textTransform: 'none' } as const;

export const lightTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#2962FF' },
    secondary: { main: '#000000' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    divider: '#E0E0E0',
  },
  components: {
    MuiCssBaseline: baseline('#2962FF'),
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: '#FFFFFF', color: 'rgba(0, 0, 0, 0.87)' } },
    },
    MuiTabs: { styleOverrides: { indicator: { height: 1 } } },
    MuiTab: { styleOverrides: { root: { '&.Mui-selected': { color: '#2962FF' } } } },
    MuiCard: { defaultProps: { elevation: 0 }, styleOverrides: { root: { backgroundColor: '#EEEEEE' } } },
    MuiFab: { defaultProps: { color: 'primary' }, styleOverrides: { primary: { color: '#FFFFFF' } } },
    MuiButton: {
      styleOverrides: {
        root: BUTTON_TEXT,
        contained: {
          backgroundColor: '#FFFFFF',
          color: '#2962FF',
          '&:hover': { backgroundColor: '#F5F5F5' },
        },
      },
    },
  },
});

export const darkTheme: Theme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#82B1FF' },
    secondary: { main: '#FFFFFF' },
    background: { default: _backgroundColorDark, paper: '#424242' },
    // Secondary text a step below the primary grey, as light text over the background: on the
    // page (grey 900) and on menus and dialogs (grey 800) it keeps 4.5 : 1.
    text: { primary: _foregroundColorDark, secondary: 'rgba(255, 255, 255, 0.6)' },
    // Red 200: destructive entries stay readable (4.5 : 1) on the dark background and on menus.
    error: { main: '#EF9A9A' },
    divider: '#424242',
  },
  components: {
    MuiCssBaseline: baseline('#82B1FF'),
    // Dialogs and menus in the scheme's grey 800 as they stand: MUI's elevation overlay would
    // lighten them until their texts fall below 4.5 : 1.
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: _backgroundColorDark, color: _foregroundColorDark } },
    },
    MuiTabs: { styleOverrides: { indicator: { height: 1 } } },
    MuiTab: { styleOverrides: { root: { '&.Mui-selected': { color: '#82B1FF' } } } },
    MuiCard: { defaultProps: { elevation: 0 } },
    MuiButton: { styleOverrides: { root: BUTTON_TEXT } },
    MuiFab: { defaultProps: { color: 'primary' }, styleOverrides: { primary: { color: '#FFFFFF' } } },
  },
});
