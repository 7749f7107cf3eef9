// The light and dark themes. Only the colours the screens rely on are set; the rest is MUI's.

import { createTheme, type Theme } from '@mui/material/styles';

export const _backgroundColorDark = '#212121'; // grey 900
export const _foregroundColorDark = '#BDBDBD'; // grey 400

const THEME_CHANGE = 'background-color 200ms ease, color 200ms ease';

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
    MuiCssBaseline: { styleOverrides: { body: { transition: THEME_CHANGE } } },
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
    text: { primary: _foregroundColorDark },
    // Red 200: destructive entries stay readable (4.5 : 1) on the dark background and on menus.
    error: { main: '#EF9A9A' },
    divider: '#424242',
  },
  components: {
    MuiCssBaseline: { styleOverrides: { body: { transition: THEME_CHANGE } } },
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
