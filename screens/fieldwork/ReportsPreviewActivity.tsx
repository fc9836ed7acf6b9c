import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function ReportsPreviewActivity() {
  return (
    <Main>
      <AppHeader title="Reports" />
    </Main>
  );
}
