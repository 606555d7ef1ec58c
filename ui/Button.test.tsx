/*
 * Pins how Button looks and reacts when idle, loading, disabled or given values outside its types.
 * The tests read the flattened style of the rendered element, so they see the outcome after
 * variant, size, state and caller styles have been merged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from './Button';
import { colors } from './theme';

/**
 * Reads the rendered element, where Pressable has already called its style function and left a
 * plain style array.
 */
function buttonStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('Button', () => {
  it.each([
    [false, undefined],
    [true, 0.5],
  ])('loading with disabled %p ignores presses, shows the spinner, opacity %p', (disabled, opacity) => {
    const onPress = jest.fn();
    render(<Button title="Bayar" loading disabled={disabled} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    // No loadingTitle is given, so the spinner replaces the title instead of standing beside it.
    expect(screen.queryByText('Bayar')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.white);
    expect(buttonStyle().opacity).toBe(opacity);
  });

  it('presses when idle and fades only when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Simpan" onPress={onPress} />);
    fireEvent.press(screen.getByText('Simpan'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button title="Simpan" disabled onPress={onPress} />);
    fireEvent.press(screen.getByText('Simpan'));
    // Still 1 from the earlier press: the same mock is kept across the rerender.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(buttonStyle().opacity).toBe(0.5);
  });

  it('draws an unknown variant and size as primary and large', () => {
    // @ts-expect-error: a value from outside the list
    render(<Button title="X" variant="fancy" size="xl" />);
    expect(buttonStyle()).toMatchObject({ backgroundColor: colors.primary, height: 54 });
    expect(StyleSheet.flatten(screen.getByText('X').props.style).color).toBe(colors.white);
  });

  it('gives a ghost button its border and a primary spinner, and lets the caller style win', () => {
    const { rerender } = render(<Button title="Batal" variant="ghost" size="sm" style={{ height: 40 }} />);
    // The caller's height of 40 beats the 38 of size sm because style comes last in the array.
    expect(buttonStyle()).toMatchObject({ backgroundColor: colors.white, borderColor: colors.primary, borderWidth: 1.5, height: 40 });
    rerender(<Button title="Batal" variant="ghost" loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.primary);
  });
});
