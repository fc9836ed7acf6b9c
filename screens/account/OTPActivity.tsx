import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function OTPActivity() {
  return (
    <Main>
      <AppHeader title="OTP" />
    </Main>
  );
}
