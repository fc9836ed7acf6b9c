import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function SignUpActivity() {
  return (
    <Main>
      <AppHeader title="Sign Up" />
    </Main>
  );
}
