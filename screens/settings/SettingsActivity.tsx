import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function SettingsActivity() {
  return (
    <Main>
      <AppHeader title="Settings" />
    </Main>
  );
}
