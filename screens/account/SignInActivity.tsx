import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function SignInActivity() {
  return (
    <Main>
      <AppHeader title="Sign In" />
    </Main>
  );
}
