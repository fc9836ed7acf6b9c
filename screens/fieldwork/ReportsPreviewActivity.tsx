import { useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { readText, sessionFields, type ApiRow } from '@api';
import { useAppNavigation, useAlive } from '@navigation';
import { sessionStore } from '@session';
import {
  AppHeader,
  LoadingView,
  Main,
  RetryNotice,
  Theme,
  UpdatedLine,
  pullToRefresh,
} from '@theme';
import { freshnessText } from '@screens/shared/freshness';
import { useReads, type ReadMode } from '@screens/shared/useReads';
import { UNREAD_VALUE } from '@screens/shared/transportFailure';
import { loadReportCounts, type CallCounts, type ReportCountsStep } from './reports/load';
import { totalReferrals } from './reports/referralTotal';

const doctorPicture = require('@assets/fordoc.png');
const patientPicture = require('@assets/forpatient.png');

/** What a tile shows for a figure that could not be read, so it never passes for a real one. */
const UNREAD_COUNTS: CallCounts = { calls_cnt: UNREAD_VALUE, locations_covered: UNREAD_VALUE };

export const FIGURES_UNREAD = 'Some figures could not be loaded.';

/** Reports: this month's doctor follow-ups, patient follow-ups and referrals by status. */
export default function ReportsPreviewActivity() {
  const nav = useAppNavigation();
  const alive = useAlive();
  const [request] = useState(() => sessionFields(sessionStore.snapshot(), Date.now()));

  // Loading from the first frame: nothing on the screen can be pressed before the chain starts.
  const [loading, setLoading] = useState(true);
  // "—" until `calls_count` has answered: its reply may come after the loading view has ended.
  const [callCounts, setCallCounts] = useState<CallCounts>(UNREAD_COUNTS);
  // null: the referral counts could not be read.
  const [referralCounts, setReferralCounts] = useState<readonly ApiRow[] | null>([]);
  // `calls_count` failed or was refused (not merely unanswered yet).
  const [callCountsUnread, setCallCountsUnread] = useState(false);
  // When both figures of one run were last accepted, and whether a refresh since has failed.
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [refreshFailed, setRefreshFailed] = useState(false);
  // How many of the current run's two reads were accepted.
  const accepted = useRef(0);
  // The height of the scroll view: each tile takes at least a third of it, and grows (the page
  // then scrolls) when its lines need more on a small phone.
  const [pageHeight, setPageHeight] = useState(0);

  // Both requests go out at once and may be answered in either order; only the `me_ref_cnt`
  // outcome ends the loading view. A reply after the screen is gone still shows its alert. A
  // refresh keeps the figures shown when its read fails or is refused.
  const apply = (step: ReportCountsStep, mode: ReadMode) => {
    const accept = () => {
      accepted.current += 1;
      if (accepted.current < 2) return;
      setUpdatedAt(new Date());
      setRefreshFailed(false);
    };
    switch (step.kind) {
      case 'callCounts':
        setCallCounts(step.counts);
        setCallCountsUnread(false);
        accept();
        return;
      case 'callCountsUnread':
        if (mode === 'refresh') setRefreshFailed(true);
        else {
          setCallCounts(UNREAD_COUNTS);
          setCallCountsUnread(true);
        }
        return;
      case 'referralCounts':
        setLoading(false);
        setReferralCounts(step.rows);
        accept();
        return;
      case 'referralCountsUnread':
        setLoading(false);
        if (mode === 'refresh') setRefreshFailed(true);
        else setReferralCounts(null);
        return;
    }
  };
  const reads = useReads<ReportCountsStep>(alive, {
    chain: (onStep, api) => loadReportCounts(api, request, onStep),
    apply,
    begin: (mode) => {
      accepted.current = 0;
      // Trying again starts over as the screen did when it was created.
      if (mode === 'again') setLoading(true);
    },
  });
  const refreshing = reads.running === 'refresh';

  if (loading) return <LoadingView />;

  const unread = referralCounts === null || callCountsUnread;
  const tileHeight = pageHeight > 0 ? { minHeight: pageHeight / 3 } : styles.tileBeforeLayout;
  const referralTotal = referralCounts === null ? UNREAD_VALUE : totalReferrals(referralCounts);
  const countLines = (referralCounts ?? []).map(
    (row) => `${readText(row, 'cnt')}-${readText(row, 'admit_status')}`,
  );

  return (
    <Main>
      <AppHeader title="Reports" onBack={nav.pushRootOnDashboard} />
      {updatedAt !== null && (
        <UpdatedLine
          text={freshnessText(reads.saved, updatedAt, refreshFailed)}
          onRefresh={reads.refresh}
          busy={refreshing}
        />
      )}
      {unread && (
        <RetryNotice text={FIGURES_UNREAD} onRetry={reads.tryAgain} busy={reads.running !== null} />
      )}
      <ScrollView
        testID="reports-page"
        style={styles.page}
        contentContainerStyle={styles.pageContent}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        {...pullToRefresh(refreshing, reads.refresh)}
      >
        <Tile style={tileHeight} onPress={() => nav.navigate('Reports')}>
          <Figure value={callCounts.calls_cnt} title="Doctor Follow Up" />
          <Image source={doctorPicture} style={styles.picture} resizeMode="contain" />
        </Tile>
        <Tile style={tileHeight} onPress={() => nav.navigate('Referrals')}>
          <Image source={patientPicture} style={styles.picture} resizeMode="contain" />
          <Figure value={callCounts.locations_covered} title="Patient Follow Up" />
        </Tile>
        <Tile style={tileHeight} onPress={() => nav.navigate('Referrals')}>
          <Figure value={referralTotal} title="Total Referrals" accent />
          <View style={styles.half}>
            {countLines.map((line, index) => (
              <Text key={index} style={styles.countLine}>
                {line}
              </Text>
            ))}
          </View>
        </Tile>
      </ScrollView>
    </Main>
  );
}

/**
 * A pressable tile. It is named by what it shows, in the order it is drawn (the figure, its
 * title, "During this month", any count lines), so that what a screen reader reads and what a
 * voice user says are what the tile shows; a label of its own would have to repeat all of it.
 */
function Tile({
  onPress,
  children,
  style,
}: {
  onPress: () => void;
  children: ReactNode;
  style: ViewStyle;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0,0,0,0.1)' }}
      style={[styles.tile, style]}
    >
      <View style={styles.tileContent}>{children}</View>
    </Pressable>
  );
}

/** A large figure above its title and "During this month"; all in accent on the third tile. */
function Figure({ value, title, accent }: { value: string; title: string; accent?: boolean }) {
  return (
    <View style={styles.half}>
      <Text style={[styles.figure, accent && styles.accent]}>{value}</Text>
      <Text style={[styles.tileTitle, accent && styles.accent]}>{title}</Text>
      <Text style={[styles.subtitle, accent && styles.accent]}>During this month</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { flexGrow: 1 },
  // Before the page is measured: thirds of the page, as when everything fits.
  tileBeforeLayout: { flex: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
    paddingHorizontal: Theme.dimensions.mediumPadding,
  },
  tileContent: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  // Space between the halves, so their texts never touch on a narrow phone.
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  picture: { flex: 1, height: '70%' },
  figure: { fontSize: 48, fontWeight: 'bold', color: Theme.colors.colorBlack, textAlign: 'center' },
  // Centred, so that a title wrapped on a narrow phone stays under its figure.
  tileTitle: {
    fontSize: Theme.fonts.largeFontSize,
    color: Theme.colors.colorBlack,
    textAlign: 'center',
    marginBottom: Theme.dimensions.largePadding / 3,
  },
  subtitle: {
    fontSize: Theme.fonts.mediumFontSize,
    color: Theme.colors.colorPrimary,
    textAlign: 'center',
  },
  accent: { color: Theme.colors.colorAccent },
  countLine: {
    color: Theme.colors.colorPrimary,
    fontSize: Theme.fonts.mediumFontSize,
    textAlign: 'center',
  },
});
