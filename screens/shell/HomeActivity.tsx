import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function HomeActivity() {
  return (
    <Main>
      <AppHeader title="Pelora" />
    </Main>
  );
}
