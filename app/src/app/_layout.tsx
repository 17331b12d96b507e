import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppContainer } from '@/core/appContainer';
import { useNavigationStacks } from '@/core/router/navigation';
import { AppTheme, type AppThemeType } from '@/core/theme/appTheme';
import { useAppFonts } from '@/core/theme/useAppFonts';
import { useDeviceColorScheme } from '@/core/theme/useDeviceColorScheme';
import { ProviderScope, useWatch } from '@/core/state/react';
import { AccessGate } from '@/shared/navigation/AccessGate';
import { useAccessGuard } from '@/shared/navigation/useAccessGuard';
import { themeProvider } from '@/shared/stores/themeProvider';
import { MainRegion } from '@/shared/ui/MainRegion';
import { UpdateNotice } from '@/shared/ui/UpdateNotice';

// One container for the whole run: its stores live until the process ends.
const container = createAppContainer();

export default function RootLayout() {
  useNavigationStacks();
  return (
    // The one gesture root: swipes and drags anywhere in the app are recognised inside it.
    <GestureHandlerRootView style={styles.root}>
      <ProviderScope container={container}>
        <SafeAreaProvider>
          <ThemedApp />
        </SafeAreaProvider>
      </ProviderScope>
    </GestureHandlerRootView>
  );
}

function ThemedApp() {
  const mode = useWatch(themeProvider);
  const deviceScheme = useDeviceColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  const fontsReady = useAppFonts();
  // Until the fonts are in, a device keeps its splash screen up.
  if (!fontsReady) return null;
  return (
    <PaperProvider theme={theme}>
      <ThemeProvider value={dark ? navigationThemes.dark : navigationThemes.light}>
        {/* The browser tab's title, in the pre-rendered pages too. */}
        <Head>
          <title>Corvana</title>
        </Head>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <Stack
          screenOptions={{
            headerShown: false,
            title: 'Corvana',
            contentStyle: { backgroundColor: theme.colors.pageBackground },
          }}
          screenLayout={({ route, children }) => (
            <AccessGate>
              {/* The shell draws its own main landmark beside its bottom bar. */}
              {route.name === '(shell)' ? children : <MainRegion>{children}</MainRegion>}
            </AccessGate>
          )}
        />
        <AccessRules />
        <UpdateNotice />
      </ThemeProvider>
    </PaperProvider>
  );
}

/** Applies the access rules; it comes after the navigator, which must be mounted before any redirect. */
function AccessRules() {
  useAccessGuard();
  return null;
}

function navigationTheme(theme: AppThemeType): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.pageBackground,
      card: theme.colors.surface,
      text: theme.colors.textMain,
      border: theme.colors.lines,
    },
  };
}

// The navigator's own colours (page backgrounds between screens), matched to the app's themes.
const navigationThemes = {
  light: navigationTheme(AppTheme.lightTheme),
  dark: navigationTheme(AppTheme.darkTheme),
};

const styles = StyleSheet.create({
  root: { flex: 1 },
});
