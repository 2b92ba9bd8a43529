export { Alarm } from './Alarm';
export { forgetReminders } from './reminder-list';
