/*
 * Wraps a screen's children in a safe area, keyboard avoidance and one scroll view, whose ref a
 * caller may take to scroll it.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode, Ref } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../ui/colors';

/** The frame of the main screens: one vertical scroll view whose taps act while the keyboard is up. */
export function MainFrame({ children, scrollRef }: { children: ReactNode; scrollRef?: Ref<ScrollView> }) {
  return (
    <SafeAreaView style={styles.outer}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView style={styles.outer} behavior="height">
        <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * On a screen 1000 wide the column stops at 720, centred with 140 free on either side; at 400 it
 * fills the width and leaves 368 inside the padding.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
});
