import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { TabriPaletteReactContext } from '../tokens/tabri_palette';
import { TabriTheme } from './tabri_theme';
import type { TabriThemeData } from './tabri_theme_data';
import { themeCssVariables } from './theme_css';
import { TabriPalette } from '../tokens/tabri_palette';
import styles from './tabri_theme_provider.module.css';

const TabriThemeReactContext = createContext<TabriThemeData | null>(null);

let fallbackTheme: TabriThemeData | null = null;

/** Hook: the theme a view sits in; the kit's light theme of the default palette outside any. */
export function useTabriTheme(): TabriThemeData {
  const theme = useContext(TabriThemeReactContext);
  if (theme) return theme;
  fallbackTheme ??= TabriTheme.light(TabriPalette.defaults);
  return fallbackTheme;
}

export interface TabriThemeProviderProps {
  readonly theme: TabriThemeData;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly testId?: string;
}

/** Installs a theme for everything below it: as context, and as CSS custom properties on its box. */
export function TabriThemeProvider({ theme, children, className, testId }: TabriThemeProviderProps) {
  const vars = useMemo(() => themeCssVariables(theme) as CSSProperties, [theme]);
  return (
    <TabriThemeReactContext.Provider value={theme}>
      <TabriPaletteReactContext.Provider value={theme.palette}>
        <div className={className ? `${styles.root} ${className}` : styles.root} style={vars} data-testid={testId}>
          {children}
        </div>
      </TabriPaletteReactContext.Provider>
    </TabriThemeReactContext.Provider>
  );
}
