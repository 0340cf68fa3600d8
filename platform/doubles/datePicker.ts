import { setDatePickerBackend, type DatePickerSpec } from '../datePicker';

export interface FakeDatePickers {
  /** Every field a picker was put on, oldest first. */
  attached: DatePickerSpec[];
  /** The picker of the field, or an error when it has none. */
  of(input: HTMLInputElement): DatePickerSpec;
  /** A pick of that day, as the picker reports it: the field shows the day's range, then the callback. */
  pick(input: HTMLInputElement, day: Date): void;
}

/** Pickers that attach at once and pick when the test says, without drawing a calendar. */
export function useFakeDatePickers(): FakeDatePickers {
  const fake: FakeDatePickers = {
    attached: [],
    of(input) {
      const spec = [...fake.attached].reverse().find((s) => s.input === input);
      if (!spec) throw new Error('No date picker on this field');
      return spec;
    },
    pick(input, day) {
      const spec = fake.of(input);
      const range = spec.rangeOf(day);
      input.value = spec.rangeText(range);
      spec.onPick(range);
    },
  };
  setDatePickerBackend({ attach: (spec) => void fake.attached.push(spec) });
  return fake;
}
