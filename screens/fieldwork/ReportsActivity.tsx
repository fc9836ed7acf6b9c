import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function ReportsActivity() {
  return (
    <Main>
      <AppHeader title="Reports" />
    </Main>
  );
}
