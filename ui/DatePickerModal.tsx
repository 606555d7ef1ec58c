/*
 * Draws a modal month calendar and hands the picked day back as an ISO string. The parent owns the
 * chosen value and the visibility; the component keeps only the month on screen, which goes back
 * to the month of the value when the dialog opens. On each render that month is cut into weeks,
 * and each day's ISO string is compared with the bounds, the selection and today. Picking or
 * clearing reports first and then asks the parent to close, while cancel, the backdrop and the
 * system back button only close.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { monthCells, normalizeISODay, parseISODay, toISODay } from './isoDay';
import { BACKDROP,borderRadius, colors, dialogWidth, typography } from './theme';

export interface DatePickerModalProps {
  visible: boolean;
  /** The selected ISO day, or empty. */
  value: string;
  /**
   * The earliest day that can be picked, itself included. A bound that normalises to an empty
   * string sets no limit.
   */
  minDate?: string;
  maxDate?: string;
  title?: string;
  onSelect: (isoDay: string) => void;
  onClose: () => void;
  /** When given, the clear action shows. */
  onClear?: () => void;
}

// Column order: Monday to Saturday, then Sunday.
const WEEKDAY_ORDER = [1, 2, 3, 4, 5, 6, 0];

/**
 * The month counts from 0, as in Date: '2024-03-15' gives { year: 2024, month: 2 }. When the value
 * yields no date, the current month is used, so the grid has something to show before a day is
 * chosen.
 */
function monthOf(value: string): { year: number; month: number } {
  const date = parseISODay(value) ?? new Date();
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** A month grid, Monday first. Stepping months ignores the bounds; days beyond them are off. */
export function DatePickerModal({ visible, value, minDate, maxDate, title, onSelect, onClose, onClear }: DatePickerModalProps) {
  const { t } = useTranslation();
  // The initialiser runs on the first mount only; later changes of the value reach this state
  // through the effect below.
  const [shown, setShown] = useState(() => monthOf(value));

  useEffect(() => {
    // Opening again forgets a month that was browsed to and then cancelled. Nothing happens while
    // hidden, so the grid does not jump to another month during the fade-out. A new value while
    // the dialog is open also moves the grid to its month.
    if (visible) setShown(monthOf(value));
  }, [visible, value]);

  const today = toISODay(new Date());
  // Keeps the first ten characters, the same form as the day cells, since the two are compared as
  // strings. With no valid date this is '', which matches no cell, so nothing is highlighted.
  const selected = parseISODay(value) ? value.slice(0, 10) : '';
  const min = normalizeISODay(minDate);
  const max = normalizeISODay(maxDate);
  // Plain string comparison follows the calendar because ISO days are zero-padded and start with
  // the year: '2024-02-10' < '2024-03-01'. Both bounds are themselves allowed. It also decides
  // whether the today button appears.
  const outside = (day: string) => (min !== '' && day < min) || (max !== '' && day > max);

  const step = (by: number) =>
    setShown(({ year, month }) => {
      // Date carries the month over the year's end: month 11 plus 1 becomes January of the next
      // year, and 0 minus 1 becomes December of the one before. Day 1 exists in each month, so a
      // short month is never skipped. Working from the previous state makes two quick taps move
      // two months.
      const date = new Date(year, month + by, 1);
      return { year: date.getFullYear(), month: date.getMonth() };
    });

  const choose = (day: string) => {
    // The parent hears the day before the close request, so it can store the value while the
    // dialog still counts as open.
    onSelect(day);
    onClose();
  };

  const cells = monthCells(shown.year, shown.month);
  const rows: (number | null)[][] = [];
  // Seven cells make one week, so 35 cells give five rows. A length that is not a multiple of
  // seven would leave a short last row, whose cells would stretch and slip out from under their
  // weekdays.
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable testID="date-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={[styles.card, dialogWidth]}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <View style={styles.heading}>
            <Pressable testID="date-prev" accessibilityRole="button" onPress={() => step(-1)} style={styles.chevron}>
              <Ionicons name="chevron-back" size={20} color={colors.ink} />
            </Pressable>
            <Text style={styles.monthLabel}>{`${t(`date.month_${shown.month}`)} ${String(shown.year).padStart(4, '0')}`}</Text>
            <Pressable testID="date-next" accessibilityRole="button" onPress={() => step(1)} style={styles.chevron}>
              <Ionicons name="chevron-forward" size={20} color={colors.ink} />
            </Pressable>
          </View>
          <View style={styles.row}>
            {WEEKDAY_ORDER.map((weekday) => (
              <Text key={weekday} style={styles.weekday}>
                {t(`date.weekday_${weekday}`)}
              </Text>
            ))}
          </View>
          {rows.map((row, r) => (
            <View key={r} style={styles.row} testID="date-row">
              {row.map((day, c) => {
                // A blank still takes its seventh of the row, which keeps the 1st under its own
                // weekday.
                if (day === null) return <View key={c} style={styles.cell} testID="date-empty" />;
                const iso = toISODay(new Date(shown.year, shown.month, day));
                const off = outside(iso);
                const isSelected = iso === selected;
                // Later entries in the style arrays win: a selected day that lies outside the
                // bounds keeps its white text on the filled circle instead of turning grey, though
                // it still cannot be pressed.
                return (
                  <Pressable
                    key={c}
                    testID={`date-${iso}`}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: off, selected: isSelected }}
                    disabled={off}
                    onPress={() => choose(iso)}
                    style={styles.cell}
                  >
                    <View style={[styles.dayCircle, iso === today && styles.today, isSelected && styles.selected]}>
                      <Text style={[styles.dayText, off && styles.dayOff, isSelected && styles.daySelected]}>{day}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ))}
          <View style={styles.actions}>
            {onClear ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  onClear();
                  onClose();
                }}
              >
                <Text style={[styles.action, { color: colors.danger }]}>{t('date.clear')}</Text>
              </Pressable>
            ) : null}
            <View style={styles.spring} />
            <Pressable accessibilityRole="button" onPress={onClose}>
              <Text style={[styles.action, { color: colors.muted }]}>{t('common.cancel')}</Text>
            </Pressable>
            {outside(today) ? null : (
              <Pressable accessibilityRole="button" onPress={() => choose(today)}>
                <Text style={[styles.action, { color: colors.primary }]}>{t('date.today')}</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Cells share the row's width equally and their square ratio sets the row's height, so the grid
 * scales with the card. The circle fills 86% of a cell, leaving a gap between neighbours.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: BACKDROP },
  card: { backgroundColor: colors.white, borderRadius: borderRadius.lg, padding: 16, gap: 8 },
  title: { ...typography.bodyBold, color: colors.ink },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chevron: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.line,
  },
  monthLabel: { ...typography.title, color: colors.ink },
  row: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  // Not a square cell: the browser build keeps an aspect ratio that a later style sets to undefined.
  weekday: { ...typography.captionBold, flex: 1, color: colors.muted, textAlign: 'center', paddingVertical: 4 },
  dayCircle: { width: '86%', height: '86%', borderRadius: borderRadius.round, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 1.5, borderColor: colors.primary },
  selected: { backgroundColor: colors.primary },
  dayText: { ...typography.body, color: colors.ink },
  dayOff: { color: colors.border },
  daySelected: { color: colors.white, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingTop: 8 },
  spring: { flex: 1 },
  action: { ...typography.bodyBold, paddingVertical: 8 },
});
