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
  /** Colour of the chosen value in a picker that draws its own controls. */
  accentColor: string;
  /** The texts of a picker that draws its own controls (the browser's calendar). */
  labels: DateTimeLabels;
}

export interface DateTimeLabels {
  /** Caption of the list of times. */
  time: string;
  previousMonth: string;
  nextMonth: string;
  /** Said before the month and year that the calendar shows. */
  month: string;
  /** Said before a day that can be chosen, and before one that cannot. */
  chooseDay: string;
  unavailableDay: string;
}

/** What every twin of `dateTimePicker` exports. */
export interface DateTimePickerModule {
  DateTimeWheel(props: DateTimeWheelProps): ReactNode;
}
