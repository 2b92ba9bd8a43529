// The platform time picker: the phone's own dialog, or a small dialog of ours on the web.

export interface PickedTime {
  hour: number;
  minute: number;
}

export interface TimePickerProps {
  /** Opens the picker at this time of day; null while closed. */
  request: { initial: Date } | null;
  use24Hour: boolean;
  /** The picked time, or null when the picker was dismissed. */
  onDone(picked: PickedTime | null): void;
}

export function TimePicker(props: TimePickerProps): React.JSX.Element | null;
