import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function ChangePasswordActivity() {
  return (
    <Main>
      <AppHeader title="Change Password" />
    </Main>
  );
}
