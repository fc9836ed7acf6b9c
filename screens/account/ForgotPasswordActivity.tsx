import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function ForgotPasswordActivity() {
  return (
    <Main>
      <AppHeader title="Forgot Password" />
    </Main>
  );
}
