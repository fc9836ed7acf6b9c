import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiClient, readText, sessionFields, type ApiRow } from '../../api';
import { useAppNavigation } from '../../navigation';
import { sessionStore } from '../../session';
import { AppHeader, LoadingView, Main, Theme } from '../../theme';
import { useAlive } from '../../navigation/useAlive';
import { deliverWhileAlive } from '../shared/steps';
import { UNREAD_VALUE } from '../shared/transportFailure';
import { loadReportCounts, type CallCounts, type ReportCountsStep } from './reports/load';
import { totalReferrals } from './reports/referralTotal';

const doctorPicture = require('../../assets/fordoc.png');
const patientPicture = require('../../assets/forpatient.png');

/** What a tile shows for a figure that could not be read, so it never passes for a real one. */
const UNREAD_COUNTS: CallCounts = { calls_cnt: UNREAD_VALUE, locations_covered: UNREAD_VALUE };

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

  // Both requests go out at once and may be answered in either order; only the `me_ref_cnt`
  // outcome ends the loading view. A reply after the screen is gone still shows its alert.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadReportCounts(
      apiClient,
      request,
      deliverWhileAlive<ReportCountsStep>(alive, (step) => {
        switch (step.kind) {
          case 'callCounts':
            setCallCounts(step.counts);
            return;
          case 'callCountsUnread':
            setCallCounts(UNREAD_COUNTS);
            return;
          case 'referralCounts':
            setLoading(false);
            setReferralCounts(step.rows);
            return;
          case 'referralCountsUnread':
            setLoading(false);
            setReferralCounts(null);
            return;
        }
      }),
    );
  }, [alive, request]);

  if (loading) return <LoadingView />;

  const referralTotal = referralCounts === null ? UNREAD_VALUE : totalReferrals(referralCounts);
  const countLines = (referralCounts ?? []).map(
    (row) => `${readText(row, 'cnt')}-${readText(row, 'admit_status')}`,
  );

  return (
    <Main>
      <AppHeader title="Reports" onBack={nav.pushRootOnDashboard} />
      <Tile onPress={() => nav.navigate('Reports')}>
        <Figure value={callCounts.calls_cnt} title="Doctor Follow Up" />
        <Image source={doctorPicture} style={styles.picture} resizeMode="contain" />
      </Tile>
      <Tile onPress={() => nav.navigate('Referrals')}>
        <Image source={patientPicture} style={styles.picture} resizeMode="contain" />
        <Figure value={callCounts.locations_covered} title="Patient Follow Up" />
      </Tile>
      <Tile onPress={() => nav.navigate('Referrals')}>
        <Figure value={referralTotal} title="Total Referrals" accent />
        <View style={styles.half}>
          {countLines.map((line, index) => (
            <Text key={index} style={styles.countLine}>
              {line}
            </Text>
          ))}
        </View>
      </Tile>
    </Main>
  );
}

/**
 * A pressable tile. It is named by what it shows, in the order it is drawn (the figure, its
 * title, "During this month", any count lines), so that what a screen reader reads and what a
 * voice user says are what the tile shows; a label of its own would have to repeat all of it.
 */
function Tile({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0,0,0,0.1)' }}
      style={styles.tile}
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
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#e6e6e6',
    paddingHorizontal: Theme.dimensions.mediumPadding,
  },
  tileContent: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { flex: 1, height: '70%' },
  figure: { fontSize: 48, fontWeight: 'bold', color: Theme.colors.colorBlack, textAlign: 'center' },
  tileTitle: {
    fontSize: Theme.fonts.largeFontSize,
    color: Theme.colors.colorBlack,
    marginBottom: Theme.dimensions.largePadding / 3,
  },
  subtitle: { fontSize: Theme.fonts.mediumFontSize, color: Theme.colors.colorPrimary },
  accent: { color: Theme.colors.colorAccent },
  countLine: {
    color: Theme.colors.colorPrimary,
    fontSize: Theme.fonts.mediumFontSize,
    textAlign: 'center',
  },
});
