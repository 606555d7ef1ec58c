// One member's page: the balance and what the member spent, the credit link,
// redeeming points for a reward, the point history and, for owners, removal.
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDateTime } from '../../data/dates';
import { db, isDbError, outstandingDebt } from '../../data/db';
import type { PointEntry } from '../../data/records/customer';
import { currentCashierName } from '../../data/stores/sessionStore';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { useIsCashier } from '../../owner/useIsCashier';
import { Button, Card, Header, HeaderIconButton, KeyboardAwareScrollView, PromptModal } from '../../ui';
import { alert } from '../../ui/alert';
import { formatRupiah } from '../../ui/money';
import { borderRadius, colors, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import { historyCardStyles } from './historyCardStyles';
import { MemberFormModal } from './MemberFormModal';
import { pointChangeText, pointEntryDetail, pointsToRedeem } from './memberList';

/** The newest entries the page lists; older ones stay stored. */
const HISTORY_ROWS = 100;

/**
 * Which redemption prompt is open, if any. Because one value drives both, the amount and note
 * prompts cannot be visible together.
 */
type RedeemStep = 'none' | 'points' | 'note';

/**
 * Loads the member named by the route and carries a redemption across two prompts. The accepted
 * amount goes from `takePoints` through the `points` state to `redeem`, the only place that writes
 * it. Edits and redemptions end in `reload`, so the figures and the history come from the store
 * again instead of being adjusted locally.
 */
export function MemberDetailScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'MemberDetail'>>();
  // Read as optional, so a route opened without params ends at the not-found view instead of
  // throwing.
  const memberId = params?.memberId;
  const isCashier = useIsCashier();
  // Without an id the loader resolves to undefined and leaves the database alone. `memberId` is
  // listed because the loader closes over it.
  const { data: member, loaded, reload } = useFocusLoad(
    () => (memberId ? db.members.getById(memberId) : Promise.resolve(undefined)),
    [memberId],
  );
  const [editing, setEditing] = useState(false);
  const [step, setStep] = useState<RedeemStep>('none');
  // Keeps its last value after a cancel. That does no harm, since the note prompt is reached only
  // through `takePoints`, which sets it anew.
  const [points, setPoints] = useState(0);

  const back = () => navigation.goBack();

  // The hooks all stand above this return, as React needs the same hooks in every render. Testing
  // `loaded` before `member` keeps a read still under way from showing as "not found".
  if (!loaded) return <SafeAreaView style={styles.root} testID="member-detail-loading" />;

  // Covers a missing id, an unknown id and a customer who is no longer a member.
  if (!member) {
    return (
      <SafeAreaView style={styles.root} testID="member-detail-not-found">
        <View style={styles.content}>
          <Header title={t('members.title')} onBack={back} />
          <Text style={styles.notFound}>{t('members.no_match')}</Text>
        </View>
      </SafeAreaView>
    );
  }

  // TypeScript does not carry the check above into the function declarations below, so they use
  // this constant, whose type excludes undefined.
  const shown = member;

  // Submit handler of the amount prompt. A returned text is shown as the prompt's error and keeps
  // it open; returning nothing moves on. With a balance of 50, "20" stores 20 and opens the note
  // prompt, while "51" gives null and the message.
  function takePoints(text: string): string | undefined {
    // Checked against the balance as loaded, which may have dropped since. The database checks
    // again when `redeem` writes.
    const n = pointsToRedeem(text, shown.points);
    if (n === null) return t('members.redeem_invalid');
    setPoints(n);
    setStep('note');
  }

  // Submit handler of the note prompt. Failures are returned as text instead of thrown, so `step`
  // stays at 'note' and the cashier can try again or cancel.
  async function redeem(note: string): Promise<string | undefined> {
    try {
      // Trimming turns a note of blanks into an empty one. The cashier's name is read at the
      // moment of writing and stored with the entry.
      const after = await db.members.redeem(shown.id, points, note.trim(), currentCashierName());
      // Reached only after the write has succeeded; a refusal jumps past it and leaves the prompt
      // open.
      setStep('none');
      reload();
      // The remaining points come from the returned record, because `shown` still holds the old
      // balance here: after 20 of 50, `after` has 30 and `shown` 50. The alert is not awaited, so
      // the prompt's submission need not wait for it to be dismissed.
      void alert(t('members.redeem_title'), t('members.redeem_done', { points, left: after?.points ?? 0 }));
    } catch (error) {
      // A refusal by the database is an expected outcome, so only other errors are logged. The
      // user sees the same message either way.
      if (!isDbError(error)) console.warn('[members] could not redeem the points', error);
      return t('members.redeem_invalid');
    }
  }

  // Asks first, naming the points that would be lost. The answer comes back through `confirmed`,
  // which only the delete button sets, so the alert must be awaited before the flag is read.
  async function handleDelete() {
    let confirmed = false;
    await alert(t('members.delete'), t('members.delete_confirm', { name: shown.name, points: shown.points }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => (confirmed = true) },
    ]);
    if (!confirmed) return;
    try {
      await db.members.remove(shown.id);
      // Leaves only once the removal has gone through. On failure the page stays and an alert says
      // so.
      navigation.goBack();
    } catch (error) {
      console.warn('[members] could not remove the member', error);
      void alert(t('common.failed'), t('common.error'));
    }
  }

  const debt = outstandingDebt(member.debtAmount);
  // A debt of exactly 0 keeps the normal ink colour.
  const owing = debt > 0;

  // The history is stored newest first, so the slice keeps the newest: of 130 entries, the last 30
  // are not drawn. An entry with an empty id takes its index as key. Redeeming is disabled at 0
  // points or below, and the delete button is left out for a cashier. Both prompts stay in the
  // tree and are switched by `step`; cancelling either one returns it to 'none' without a write.
  return (
    <SafeAreaView style={styles.root} testID="member-detail">
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Header
          title={member.name}
          subtitle={member.phone || undefined}
          onBack={back}
          rightAction={
            <HeaderIconButton
              icon="pencil"
              label={t('members.form_edit_title')}
              onPress={() => setEditing(true)}
              testID="member-edit"
            />
          }
        />

        <View style={styles.pointsCard} testID="member-points-card">
          <Text style={styles.pointsLabel}>{t('members.detail_points')}</Text>
          <Text style={styles.balance} numberOfLines={1} adjustsFontSizeToFit testID="member-balance">
            {t('members.points', { count: member.points })}
          </Text>
          <View style={styles.figures}>
            <Figure value={formatRupiah(member.totalSpent)} label={t('members.detail_spent')} testID="member-spent" />
            <Figure value={String(member.visits)} label={t('members.detail_visits')} testID="member-visits" />
            <Figure
              value={member.lastVisitAt ? formatDateTime(new Date(member.lastVisitAt)) : '—'}
              label={t('members.detail_last')}
              testID="member-last-visit"
            />
          </View>
        </View>

        <Card style={styles.creditCard}>
          <View style={styles.flex}>
            <Text style={styles.label}>{t('customers.kasbon_balance')}</Text>
            <Text style={[styles.debt, owing && styles.danger]} testID="member-debt">
              {formatRupiah(debt)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => navigation.navigate('KasbonDetail', { customerId: member.id })}
            testID="member-open-kasbon"
          >
            <Text style={styles.link}>{t('customers.open_kasbon')}</Text>
          </Pressable>
        </Card>

        <Button
          title={t('members.redeem')}
          disabled={member.points <= 0}
          onPress={() => setStep('points')}
          icon={<Ionicons name="gift-outline" size={20} color={colors.white} />}
          testID="member-redeem"
        />

        <Text style={styles.section}>{t('members.history')}</Text>
        <Card style={styles.historyCard}>
          {member.history.length === 0 ? (
            <Text style={styles.historyEmpty}>{t('members.history_empty')}</Text>
          ) : (
            member.history
              .slice(0, HISTORY_ROWS)
              .map((entry, index) => <HistoryRow key={entry.id || String(index)} entry={entry} first={index === 0} />)
          )}
        </Card>

        {!isCashier ? (
          <Button title={t('members.delete')} variant="danger" onPress={() => void handleDelete()} testID="member-delete" />
        ) : null}
      </KeyboardAwareScrollView>

      <MemberFormModal visible={editing} member={member} onSaved={() => reload()} onClose={() => setEditing(false)} />
      <PromptModal
        visible={step === 'points'}
        title={t('members.redeem_title')}
        message={t('members.redeem_msg', { points: member.points })}
        keyboardType="number-pad"
        onSubmit={takePoints}
        onCancel={() => setStep('none')}
      />
      <PromptModal
        visible={step === 'note'}
        title={t('members.redeem_title')}
        message={t('members.redeem_note')}
        onSubmit={redeem}
        onCancel={() => setStep('none')}
      />
    </SafeAreaView>
  );
}

/**
 * Figures in a row share the width equally. The value may take two lines, which a date with a time
 * can need in a third of the card. The test id sits on the value, not on the label.
 */
function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue} numberOfLines={2} testID={testID}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * One point movement. The title's translation key is built from the entry type, such as
 * `members.type_REDEEM`, so a new type needs a text under its own key. An entry without an order
 * number fills that place with an empty string.
 */
function HistoryRow({ entry, first }: { entry: PointEntry; first: boolean }) {
  const { t } = useTranslation();
  const detail = pointEntryDetail(entry);
  // The balance is the one stored with the entry, not a sum over the rows, so cutting off older
  // rows cannot change it. A change of -20 is red; 0 and gains are green. The inner test ids
  // repeat in every row, so a lookup has to start from the row's own id.
  return (
    <View style={[styles.historyRow, !first && styles.rowLine]} testID={`point-entry-${entry.id}`}>
      <View style={styles.flex}>
        <Text style={styles.historyTitle} numberOfLines={1}>
          {t(`members.type_${entry.type}`, { order: entry.orderNo ?? '' })}
        </Text>
        {detail ? <Text style={styles.muted}>{detail}</Text> : null}
      </View>
      <View style={styles.historyFigures}>
        <Text style={[styles.change, entry.change < 0 ? styles.danger : styles.ok]} testID="point-entry-change">
          {pointChangeText(entry.change)}
        </Text>
        <Text style={styles.muted} testID="point-entry-balance">
          {String(entry.balance)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The spread supplies names used above but not defined here, such as `section`, `historyCard` and
 * `rowLine`. Its position matters: it replaces a same-named style listed before it and gives way
 * to one listed after. In the style arrays above, `danger` and `ok` come last so that their colour
 * wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  notFound: { ...typography.body, color: colors.muted, textAlign: 'center', marginVertical: 32 },
  pointsCard: { backgroundColor: colors.primary, borderRadius: borderRadius.lg, padding: 18, gap: 4 },
  pointsLabel: { ...typography.captionBold, color: colors.tint },
  balance: { ...typography.h2, fontSize: 30, color: colors.white },
  figures: { flexDirection: 'row', gap: 12, marginTop: 10 },
  figure: { flex: 1, gap: 2 },
  figureValue: { ...typography.bodyBold, color: colors.white },
  figureLabel: { ...typography.tiny, color: colors.tint },
  creditCard: { padding: 16, flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { ...typography.captionBold, color: colors.muted },
  debt: { ...typography.title, color: colors.ink },
  danger: { color: colors.danger },
  ok: { color: colors.ok },
  link: { ...typography.bodyBold, color: colors.primary },
  flex: { flex: 1 },
  ...historyCardStyles,
  muted: { ...typography.caption, color: colors.muted },
  historyFigures: { alignItems: 'flex-end', gap: 2 },
  change: { ...typography.bodyBold },
});
