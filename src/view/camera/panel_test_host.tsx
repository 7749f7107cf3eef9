// For tests: renders a panel in the app's dark theme on a phone-sized, full-viewport host.

import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface TestHost {
  element: HTMLElement;
  unmount: () => void;
}

export function mountInTheme(node: ReactNode): TestHost {
  const element = document.createElement('div');
  element.style.cssText = 'position: fixed; inset: 0; background: #000;';
  document.body.append(element);
  const root = createRoot(element);
  root.render(<ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>{node}</ThemeProvider>);
  return {
    element,
    unmount: () => {
      root.unmount();
      element.remove();
    },
  };
}
