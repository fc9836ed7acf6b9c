import { AppHeader, Main } from '../../theme';

// Placeholder until this screen is built.
export default function ScheduleActivity() {
  return (
    <Main>
      <AppHeader title="Today's schedule" />
    </Main>
  );
}
