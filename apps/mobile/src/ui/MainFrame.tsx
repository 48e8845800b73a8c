import type { ReactNode } from 'react';
import { KeyboardAvoidingView, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RevealProvider, useRevealingScroll } from './reveal';
import { space } from './tokens';
import { themedStyles, usePalette } from './theme';
import { ThemedStatusBar } from './ThemedStatusBar';

/** The safe area, status bar and keyboard handling that every main screen shares. */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.outer}>
      <ThemedStatusBar />
      <KeyboardAvoidingView style={styles.outer} behavior="height">
        {children}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** Pull to refresh: whether the spinner turns, and what a pull starts. */
export interface PullToRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The frame of the main screens: one vertical scroll view whose taps act while the keyboard is up; pulling it down refreshes. */
export function MainFrame({ children, refresh: { refreshing, onRefresh } }: { children: ReactNode; refresh: PullToRefresh }) {
  const styles = useStyles();
  const palette = usePalette();
  const { scroll, frame, onScroll, reveal } = useRevealingScroll();
  return (
    <ScreenFrame>
      <View ref={frame} style={styles.outer}>
        <ScrollView
          ref={scroll}
          onScroll={onScroll}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.primary]} />}
        >
          <RevealProvider value={reveal}>{children}</RevealProvider>
        </ScrollView>
      </View>
    </ScreenFrame>
  );
}

export const frameStyles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
});

const useStyles = themedStyles((c) => ({
  outer: { flex: 1, backgroundColor: c.background },
  content: frameStyles.content,
}));
