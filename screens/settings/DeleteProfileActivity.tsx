import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function DeleteProfileActivity() {
  return (
    <Main>
      <AppHeader title="Delete Profile" />
    </Main>
  );
}
