// The loyalty members, best balance first, with the point rule above them. A
// shop may keep thousands of members: the matches sit in one virtualised list,
// shown fifty more at a time.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { db, type MemberView } from '../../data/db';
import { useTranslation } from '../../i18n';
import { Button, Card, Header, Input } from '../../ui';
import { formatRupiah } from '../../ui/money';
import { colors, typography } from '../../ui/theme';
import { useFocusLoad } from '../shared/useFocusLoad';
import { MemberFormModal } from './MemberFormModal';
import { matchMembers, MEMBER_PAGE_STEP, sortMembers } from './memberList';
import { PersonRow } from './PersonRow';
import { PointRuleCard } from './PointRuleCard';

/**
 * Keeps three layers of list state: the loaded members, the ones matching the query, and the first
 * part of those that is handed to the list. Searching and paging work on the array already in
 * memory; only a load reads the database again.
 */
export function MemberListScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Sorting happens inside the loader, so it runs once per load and not on each keystroke. A saved
  // member form calls reload, which fetches and sorts again, so a new member lands in its sorted
  // place.
  const { data, loaded, reload } = useFocusLoad(async () => sortMembers(await db.members.getAll()), []);
  // The memo holds on to one empty array while data is still missing. A fresh [] on each render
  // would change the dependency of the matches memo below and make it run every time.
  const members = useMemo(() => data ?? [], [data]);
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(MEMBER_PAGE_STEP);
  const [formOpen, setFormOpen] = useState(false);

  const matches = useMemo(() => matchMembers(members, query), [members, query]);
  // With 120 matches and a step of 50, the first render has 50 rows and more is 70. One press
  // gives 100 and 20; the next raises shown to 150, slice stops at 120, more becomes 0 and the
  // button goes away.
  const rows = matches.slice(0, shown);
  const more = matches.length - rows.length;

  // This is an element, not a component defined inside the render. An inline component would be a
  // new type on each render, so React would remount the search field and it would lose focus after
  // every letter.
  const listHeader = (
    <View style={styles.listHeader}>
      <Header
        title={t('members.title')}
        onBack={() => navigation.goBack()}
        rightAction={
          <Pressable accessibilityRole="button" onPress={() => setFormOpen(true)} hitSlop={8} testID="member-add">
            <Text style={styles.link}>{t('members.add')}</Text>
          </Pressable>
        }
      />
      <PointRuleCard />
      <Input
        testID="member-search"
        placeholder={t('members.search_placeholder')}
        value={query}
        onChangeText={(text) => {
          setQuery(text);
          // A new query starts again at one page; otherwise a count raised during an earlier
          // search would carry over and render far more rows at once.
          setShown(MEMBER_PAGE_STEP);
        }}
        autoCorrect={false}
        autoCapitalize="none"
        prefix={<Ionicons name="search" size={18} color={colors.muted} />}
        containerStyle={styles.search}
      />
    </View>
  );

  // The last flag is measured against rows, not matches, so the rounded bottom edge sits on the
  // last row shown and moves down when more are added. The empty card waits for loaded, so it
  // doesn't flash before the first result. Handled taps let a row be pressed while the search
  // keyboard is open.
  return (
    <SafeAreaView style={styles.root} testID="member-list">
      <FlatList
        data={rows}
        keyExtractor={(member) => member.id}
        renderItem={({ item, index }) => (
          <MemberRow
            member={item}
            first={index === 0}
            last={index === rows.length - 1}
            onPress={() => navigation.navigate('MemberDetail', { memberId: item.id })}
          />
        )}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          loaded ? (
            <Card style={styles.noRows} testID="member-list-empty">
              <Text style={styles.noRowsText}>{members.length > 0 ? t('members.no_match') : t('members.empty')}</Text>
            </Card>
          ) : null
        }
        ListFooterComponent={
          more > 0 ? (
            <Button
              title={t('stock.history_more', { count: more })}
              variant="ghost"
              size="md"
              onPress={() => setShown((count) => count + MEMBER_PAGE_STEP)}
              style={styles.more}
              testID="member-more"
            />
          ) : null
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        windowSize={11}
      />
      <MemberFormModal visible={formOpen} onSaved={() => reload()} onClose={() => setFormOpen(false)} />
    </SafeAreaView>
  );
}

function MemberRow({ member, first, last, onPress }: { member: MemberView; first: boolean; last: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  // An empty phone is filtered out before the join, so the line then starts with the visits and
  // has no stray separator.
  const line = [member.phone, t('members.meta', { visits: member.visits, spent: formatRupiah(member.totalSpent) })]
    .filter(Boolean)
    .join(' · ');
  // Spreading the name splits it by code point, so an emoji or other surrogate pair at the start
  // is not cut in half. An empty name has no first element and falls back to an empty badge.
  return (
    <PersonRow
      initials={([...member.name][0] ?? '').toUpperCase()}
      badge={{ color: colors.primary, fill: colors.tint }}
      name={member.name}
      line={line}
      figure={<Text style={styles.points}>{t('members.points', { count: member.points })}</Text>}
      first={first}
      last={last}
      onPress={onPress}
      testID={`member-row-${member.id}`}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ground },
  content: { padding: 16, paddingBottom: 32 },
  listHeader: { gap: 14, marginBottom: 14 },
  link: { ...typography.bodyBold, color: colors.primary, paddingVertical: 8 },
  search: { marginBottom: 0 },
  noRows: { padding: 24, alignItems: 'center' },
  noRowsText: { ...typography.body, color: colors.muted, textAlign: 'center' },
  more: { marginTop: 12 },
  points: { ...typography.bodyBold, color: colors.ok },
});
