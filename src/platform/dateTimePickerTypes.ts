import type { ReactNode } from 'react';

export type DateTimeMode = 'date' | 'time' | 'datetime';

export interface DateTimeWheelProps {
  /** The point in time the wheel stands at. */
  value: Date;
  mode: DateTimeMode;
  /** Latest point in time the wheel offers. */
  maximumDate: Date;
  /** Called with the new value at every turn of the wheel. */
  onChange: (value: Date) => void;
  /** Colour of the wheel's text; the wheel stands on a white ground. */
  textColor: string;
  /** What a screen reader says for the wheel. */
  accessibilityLabel: string;
}

/** What every twin of `dateTimePicker` exports. */
export interface DateTimePickerModule {
  DateTimeWheel(props: DateTimeWheelProps): ReactNode;
}
