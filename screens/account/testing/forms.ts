import { act, fireEvent, screen } from '@testing-library/react-native';

import { alertStore } from '../../../platform/alerts/alertStore';

// Small helpers shared by the account screens' tests.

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

/** Lets replies and the steps after them run. */
export async function settle() {
  await act(async () => {});
}

/** The texts of the alerts standing, oldest first. */
export function alertTexts(): string[] {
  return alertStore.current().map((alert) => alert.message);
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
