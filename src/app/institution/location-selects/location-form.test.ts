/*
 * Pins down when a select shows its invalid mark and when its required message: the mark needs
 * touched and dirty together, the message either one.
 */
import { FormControl, Validators } from '@angular/forms';
import { markedInvalid, requiredShown } from './location-form';

/** A required select's control in the given state. */
function control(state: { value: unknown; touched: boolean; dirty: boolean; disabled?: boolean }) {
  const c = new FormControl(state.value, Validators.required);
  if (state.touched) c.markAsTouched();
  if (state.dirty) c.markAsDirty();
  // Disabling comes last and clears the control's errors, so the final row, though empty, touched
  // and dirty, shows neither mark nor message.
  if (state.disabled) c.disable();
  return c;
}

describe('a select judged by its control', () => {
  it.each([
    // value, touched, dirty, disabled → invalid mark, required message
    ['', false, false, false, false, false],
    ['', true, false, false, false, true],
    ['', false, true, false, false, true],
    ['', true, true, false, true, true],
    [null, true, true, false, true, true],
    [1, true, true, false, false, false],
    ['', true, true, true, false, false],
  ])(
    'value %j, touched %s, dirty %s, disabled %s: marked %s, message %s',
    (value, touched, dirty, disabled, marked, message) => {
      const c = control({ value, touched, dirty, disabled });
      expect(markedInvalid(c)).toBe(marked);
      expect(requiredShown(c)).toBe(message);
    },
  );
});
