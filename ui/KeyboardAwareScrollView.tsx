import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Keyboard,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  TextInput,
  View,
} from 'react-native';

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** Clearance between the focused field's bottom edge and the keyboard's top edge. */
  keyboardOffset?: number;
}

/** How far to scroll so the field's bottom edge clears the keyboard; 0 when it already does. */
export function keyboardOverlap(fieldTop: number, fieldHeight: number, keyboardTop: number, clearance: number): number {
  return Math.max(0, fieldTop + fieldHeight + clearance - keyboardTop);
}

type WindowFrame = (x: number, y: number, width: number, height: number) => void;
interface Measurable {
  measureInWindow?: (callback: WindowFrame) => void;
  getNativeScrollRef?: () => unknown;
}

// The ScrollView ref carries the host view's methods, which its type leaves out.
function measureInWindow(view: unknown, callback: WindowFrame) {
  const measurable = view as Measurable | null;
  const host = (measurable?.getNativeScrollRef?.() ?? measurable) as Measurable | null;
  host?.measureInWindow?.(callback);
}

/** A scroll view that lifts the focused field above the on-screen keyboard when it opens. */
export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(function KeyboardAwareScrollView(
  { keyboardOffset = 24, onScroll, keyboardShouldPersistTaps = 'handled', children, ...rest },
  ref,
) {
  const scrollRef = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => scrollRef.current as ScrollView);
  const offset = useRef(0);
  const [spacer, setSpacer] = useState(0);

  useEffect(() => {
    let frame: number | undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const keyboardTop = event.endCoordinates.screenY;
      // Room after the content for the part the keyboard covers, so it can scroll clear.
      measureInWindow(scrollRef.current, (_x, y, _w, h) => setSpacer(Math.max(0, y + h - keyboardTop)));
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const field = TextInput.State.currentlyFocusedInput();
        measureInWindow(field, (_x, top, _w, height) => {
          const overlap = keyboardOverlap(top, height, keyboardTop, keyboardOffset);
          if (overlap > 0) scrollRef.current?.scrollTo({ y: offset.current + overlap, animated: true });
        });
      });
    });
    // The view does not scroll back when the keyboard goes.
    const hidden = Keyboard.addListener('keyboardDidHide', () => setSpacer(0));
    return () => {
      shown.remove();
      hidden.remove();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [keyboardOffset]);

  return (
    <ScrollView
      ref={scrollRef}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      // Only the steps above move the content for the keyboard.
      automaticallyAdjustKeyboardInsets={false}
      automaticallyAdjustContentInsets={false}
      {...rest}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
    >
      {children}
      {spacer > 0 ? <View testID="keyboard-spacer" style={{ height: spacer }} /> : null}
    </ScrollView>
  );
});
