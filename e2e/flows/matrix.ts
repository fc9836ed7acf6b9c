// Each screen's own operation met by each of the stand-in's faults, as a user meets it: the form
// filled, the fault set, the button pressed (or the screen opened, for a read), then what the
// screen does. A cell records what it saw, so that a table of cells can be printed, and names what
// a field executive would call a fault: a loading view that stays, a failure in silence, typed
// input lost, a failure or refusal shown as success, more than one request for one press, and,
// where the stand-in matches repeated writes, more than one row written for one press.
//
// matrix/table.ts holds the table (the columns and the screens), matrix/runner.ts runs a cell,
// matrix/screen.ts reads the screen in front.
export {
  DOUBLE_PRESS_DELAY_MS,
  problemsOf,
  runCell,
  runDoublePress,
  summary,
  type Seen,
} from './matrix/runner';
export {
  fault,
  FAULTS,
  scenario,
  SCENARIOS,
  TIMEOUT_MS,
  WRITES,
  type Fault,
  type Scenario,
} from './matrix/table';
