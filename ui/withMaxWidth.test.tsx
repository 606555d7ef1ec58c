/*
 * Checks the width cap by rendering wrapped screens and reading their styles, and the breakpoints
 * by calling the size functions directly. No layout runs under the test renderer, so `columnBox`
 * works out the column's width from the flattened styles and a window width passed in by the test.
 * The mocked window size matters only to the rotation test, which changes it between renders.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { colors,CONTENT_MAX_WIDTH } from './theme';
import { responsiveFor, useResponsive } from './useResponsive';
import { withMaxWidth } from './withMaxWidth';

// Jest hoists this above the imports, so `useWindowDimensions` is already a mock function when
// `useResponsive` loads.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 400, height: 800, scale: 1, fontScale: 1 })),
}));

// The column's width as the layout engine resolves it: the outer view's width,
// capped by the column's maxWidth; the outer view centres it.
function columnBox(windowWidth: number) {
  const outer = StyleSheet.flatten(screen.getByTestId('max-width-outer').props.style);
  const column = StyleSheet.flatten(screen.getByTestId('max-width-column').props.style);
  expect(outer).toMatchObject({ flex: 1, alignItems: 'center', backgroundColor: colors.ground });
  expect(column.width).toBe('100%');
  // For a form in a 1000 wide window, min(1000, 720) gives 720, leaving (1000 - 720) / 2 = 140 on
  // each side.
  const width = Math.min(windowWidth, column.maxWidth as number);
  return { width, band: (windowWidth - width) / 2 };
}

function Probe({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

describe('withMaxWidth', () => {
  it.each([
    ['form', 400, 400, 0],
    ['form', 1000, 720, 140],
    ['wide', 1000, 1000, 0],
    ['wide', 1100, 1040, 30],
  ] as const)('a %s screen in a window %p wide is %p wide with bands of %p', (size, window, width, band) => {
    const Screen = withMaxWidth(Probe, size);
    render(<Screen name="kasir" />);
    expect(screen.getByText('kasir')).toBeTruthy();
    expect(columnBox(window)).toEqual({ width, band });
  });

  it('caps forms by default and names itself after the screen', () => {
    const Named = withMaxWidth(Probe);
    render(<Named name="x" />);
    expect(StyleSheet.flatten(screen.getByTestId('max-width-column').props.style).maxWidth).toBe(CONTENT_MAX_WIDTH.form);
    expect(Named.displayName).toBe('MaxWidth(Probe)');
    const Shown = Object.assign(() => null, { displayName: 'Shown' });
    expect(withMaxWidth(Shown).displayName).toBe('MaxWidth(Shown)');
    // An inline arrow function has an empty `name` and no `displayName`, so the literal fallback
    // is used.
    expect(withMaxWidth(() => null).displayName).toBe('MaxWidth(Screen)');
  });
});

describe('useResponsive', () => {
  it.each([
    [900, 600, true],
    [899, 600, false],
  ])('a window %p by %p is wide: %p', (width, height, wide) => {
    expect(responsiveFor(width, height).isWide).toBe(wide);
  });

  it('follows rotation of a tablet whose short side is under 900', () => {
    const dims = jest.mocked(useWindowDimensions);
    dims.mockReturnValue({ width: 800, height: 1280, scale: 1, fontScale: 1 });
    const { result, rerender } = renderHook(() => useResponsive());
    expect(result.current).toEqual({ width: 800, height: 1280, isWide: false, isTablet: true });
    dims.mockReturnValue({ width: 1280, height: 800, scale: 1, fontScale: 1 });
    // The mock notifies nobody of a new size; the hook reads it only when rendered again.
    rerender({});
    expect(result.current).toEqual({ width: 1280, height: 800, isWide: true, isTablet: true });
  });

  it('does not count a phone as a tablet in either orientation', () => {
    expect(responsiveFor(412, 915).isTablet).toBe(false);
    // Width alone decides `isWide`, so 915 passes, while the shorter side stays 412 in both
    // orientations.
    expect(responsiveFor(915, 412)).toMatchObject({ isWide: true, isTablet: false });
  });
});
