import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '../config';
import { TextBold } from './Texts';

export const NOTICE_DURATION_MS = 4_000;
/** Lines shown at once; older ones give way to newer. */
const MOST_LINES = 3;

let lines: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<(lines: string[]) => void>();

function publish(next: string[]) {
  lines = next;
  listeners.forEach((listener) => listener(lines));
}

function hideNotice() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  publish([]);
}

/**
 * A short line at the top of the screen that goes by itself. Lines that come while one shows
 * join it, and the time starts again from the newest.
 */
export function showNotice(line: string): void {
  publish([...lines, line].slice(-MOST_LINES));
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(hideNotice, NOTICE_DURATION_MS);
}

/** Draws the notice over the whole app, below the status bar; a tap puts it away early. */
export function NoticeHost() {
  const { top } = useSafeAreaInsets();
  const [shown, setShown] = useState<string[]>(lines);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);

  if (shown.length === 0) return null;
  return (
    <View style={[styles.layer, { top: top + 6 }]} pointerEvents="box-none">
      <Pressable
        onPress={hideNotice}
        style={styles.notice}
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        accessibilityHint="Dismisses the notice"
      >
        {shown.map((line, index) => (
          <TextBold key={index + line} title={line} textStyle={styles.text} />
        ))}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, zIndex: 900, alignItems: 'center' },
  notice: {
    maxWidth: 420,
    width: '92%',
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
    backgroundColor: '#323232',
    elevation: 6,
    shadowColor: Constants.color.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
  text: { color: Constants.color.white, fontSize: 14 },
});
