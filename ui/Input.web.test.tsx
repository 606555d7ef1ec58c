import React from 'react';
import { StyleSheet, View } from 'react-native';

// The browser build draws through react-native-web, whose styles merge apart
// from React Native's; render the field with it to see what the browser gets.
// Expo's own set-up still looks its native modules up through the registry.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  TurboModuleRegistry: { get: () => null, getEnforcing: () => null },
}));

import { Input } from './Input';

// react-dom ships no types of its own here; only this one function is used.
const { renderToStaticMarkup } = jest.requireActual('react-dom/server') as {
  renderToStaticMarkup: (element: React.ReactElement) => string;
};

// react-native-web writes each style property of a sheet as one class.
function classesOf(element: React.ReactElement, testID: string): string[] {
  const tag = renderToStaticMarkup(element).match(new RegExp(`<[^>]*data-testid="${testID}"[^>]*>`))?.[0] ?? '';
  return tag.match(/class="([^"]*)"/)?.[1].split(' ') ?? [];
}

const probe = StyleSheet.create({ fixed: { height: 48 }, min: { minHeight: 96 } });

describe('Input in the browser build', () => {
  it('lets a multi-line box grow past its minimum instead of keeping the single-line height', () => {
    const [fixed] = classesOf(<View testID="p" style={probe.fixed} />, 'p').filter((c) => c.startsWith('r-height'));
    const [min] = classesOf(<View testID="p" style={probe.min} />, 'p').filter((c) => c.startsWith('r-minHeight'));
    const box = classesOf(<Input testID="note" multiline value="a" onChangeText={() => {}} />, 'note-box');
    expect(box).toContain(min);
    expect(box).not.toContain(fixed);
    expect(classesOf(<Input testID="name" value="a" onChangeText={() => {}} />, 'name-box')).toContain(fixed);
  });
});

describe('Input names its field for a screen reader', () => {
  it('ties the label to the field by id, and leaves an unlabelled field without a reference', () => {
    const markup = renderToStaticMarkup(<Input testID="name" label="Nama produk" value="" onChangeText={() => {}} />);
    const input = markup.match(/<input[^>]*>/)?.[0] ?? '';
    const labelledBy = input.match(/aria-labelledby="([^"]+)"/)?.[1];
    expect(labelledBy).toBeTruthy();
    const label = markup.match(new RegExp(`<[^>]*id="${labelledBy}"[^>]*>([^<]*)<`));
    expect(label?.[1]).toBe('Nama produk');

    const bare = renderToStaticMarkup(<Input testID="code" value="" onChangeText={() => {}} />);
    expect(bare).not.toContain('aria-labelledby');
  });
});
