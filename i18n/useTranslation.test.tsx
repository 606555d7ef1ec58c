/*
 * Checks that a language switch reaches mounted components, by rendering a probe and switching to
 * English and back.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { memo } from 'react';
import { Text } from 'react-native';

import { changeLanguage, type TFunction, useTranslation } from '.';

/**
 * Its only prop is the lookup, so memo skips it unless that function changes identity; a stable
 * one would leave the old caption showing.
 */
const Caption = memo(function Caption({ t }: { t: TFunction }) {
  return <Text>{t('account.owner_only_title')}</Text>;
});

function Probe() {
  const { t, language } = useTranslation();
  return (
    <>
      <Text>{`${language}: ${t('common.cancel')}`}</Text>
      <Caption t={t} />
    </>
  );
}

// Wrapped in act because a switch can update a mounted component.
afterEach(() => act(() => changeLanguage('id')));

it('renders again in the new language on a switch, memoised children included', async () => {
  render(<Probe />);
  expect(screen.getByText('id: Batal')).toBeTruthy();
  expect(screen.getByText('Khusus Pemilik')).toBeTruthy();

  await act(() => changeLanguage('en'));
  expect(screen.getByText('en: Cancel')).toBeTruthy();
  expect(screen.getByText('Owner Only')).toBeTruthy();

  await act(() => changeLanguage('id'));
  expect(screen.getByText('id: Batal')).toBeTruthy();
});
