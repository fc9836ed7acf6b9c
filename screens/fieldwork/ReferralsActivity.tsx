import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function ReferralsActivity() {
  return (
    <Main>
      <AppHeader title="My Referrals" />
    </Main>
  );
}
