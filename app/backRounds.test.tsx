import { exitCount, pressBack } from '@platform/backButton/fake';
import { describeBackRounds } from '@testing/backRounds';

// The back key is the fake button, pressed as Escape presses it on the web.
describeBackRounds({ press: () => void pressBack(), exits: exitCount });
