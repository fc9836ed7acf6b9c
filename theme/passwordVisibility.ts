import { useCallback, useState } from 'react';

export type VisibilityGlyph = 'eye' | 'eye-off';

// The glyph and the hidden-entry flag always change together: "eye" goes with hidden text,
// "eye-off" with shown text.
function toggled(state: { hidden: boolean; icon: VisibilityGlyph }) {
  if (state.icon === 'eye') return { hidden: !state.hidden, icon: 'eye-off' as const };
  if (state.icon === 'eye-off') return { hidden: !state.hidden, icon: 'eye' as const };
  return state;
}

/** The visibility of a "Password" box; hidden, with the glyph "eye", when created. */
export function useTogglePasswordVisibility() {
  const [state, setState] = useState<{ hidden: boolean; icon: VisibilityGlyph }>({
    hidden: true,
    icon: 'eye',
  });
  const handlePasswordVisibility = useCallback(() => setState(toggled), []);
  return { passwordVisibility: state.hidden, rightIcon: state.icon, handlePasswordVisibility };
}

/** The same for a "Confirm Password" box; the two share no state. */
export function useToggleConfirmPasswordVisibility() {
  const [state, setState] = useState<{ hidden: boolean; icon: VisibilityGlyph }>({
    hidden: true,
    icon: 'eye',
  });
  const handleConfirmPasswordVisibility = useCallback(() => setState(toggled), []);
  return {
    confirmPasswordVisibility: state.hidden,
    confirmRightIcon: state.icon,
    handleConfirmPasswordVisibility,
  };
}
