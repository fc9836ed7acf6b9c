import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function DashboardActivity() {
  return (
    <Main>
      <AppHeader title="Dashboard" />
    </Main>
  );
}
