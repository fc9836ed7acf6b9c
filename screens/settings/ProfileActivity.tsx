import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function ProfileActivity() {
  return (
    <Main>
      <AppHeader title="Profile" />
    </Main>
  );
}
