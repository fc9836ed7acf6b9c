// What a user does to a form in the screen tests, and what the form then shows.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** A fixed creation time, so records can be compared whole. */
export const CREATED_AT = 1_700_000_000_000;

/** Runs `render` with the clock at `CREATED_AT`, so every screen it creates takes that time. */
export function atCreationTime<T>(render: () => T): T {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(CREATED_AT);
  try {
    return render();
  } finally {
    clock.mockRestore();
  }
}

export function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export function press(name: string, role: 'button' | 'link' | 'checkbox' = 'button') {
  fireEvent.press(screen.getByRole(role, { name }));
}

/** What a box shows ("" when empty) and whether it hides its text. */
export function box(label: string) {
  const input = screen.getByLabelText(label);
  const shown: unknown = input.props.value ?? input.props.defaultValue ?? '';
  return { shown, hidden: input.props.secureTextEntry === true, input };
}

/**
 * Two presses of one control before React draws again, as two quick taps within one frame: the
 * second finds the form as the first did.
 */
export function pressTwiceInOneFrame(name: string, role: 'button' | 'link' = 'button') {
  const control = screen.getByRole(role, { name });
  act(() => {
    fireEvent.press(control);
    fireEvent.press(control);
  });
}

/** Whether the check box of that label is ticked. */
export function ticked(label: string): boolean {
  return screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked === true;
}

/** Chooses the entry at `position` of the select named `label`, as the platform reports it. */
export function choose(label: string, position: number, element = screen.getByLabelText(label)) {
  const reportedValue = String(position); // a browser's <select> gives a text
  fireEvent(element, 'valueChange', reportedValue, position);
}

/** The position the select named `label` shows. */
export const shownPositionOf = (label: string, element = screen.getByLabelText(label)) =>
  element.props.selectedIndex as number;
