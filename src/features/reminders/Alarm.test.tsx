/*
 * Renders the reminders tab over fake services and checks what the listener sees against what the
 * scheduler and the preferences hold. Each test calls renderAlarm, drives the real component
 * through presses or accessibility actions, and then compares cards, snack bar text, stored
 * strings and scheduler records. The content store is shared by the whole run, while the log sink
 * and the collected log lines are renewed for each test. Assertions wait for the screen to settle
 * first, because adding and removing are asynchronous flows.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import type { Services } from '../../services/services';
import {
  createFakeScheduler,
  createFakeSystem,
  createTestServices,
  type FakeScheduler,
} from '../../test-utils/fakes';
import { edgeOffset, type Insets, NOTCHED, renderWithApp, testI18n } from '../../test-utils/render';
import { createInProcessContentStore } from '../../../server/in-process';
import { useSnackBar } from '../../ui/SnackBar';
import { log } from '../../util/log';
import { Alarm } from './Alarm';

/**
 * Alarm only receives a function for showing messages, so this wrapper supplies the snack bar and
 * renders it beside the tab, where the tests can query it.
 */
function Tab() {
  const { snackBar, showSnackBar } = useSnackBar();
  return (
    <>
      <Alarm showSnackBar={showSnackBar} />
      {snackBar}
    </>
  );
}

const content = createInProcessContentStore();
afterAll(() => content.close());

let logged: string[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  // setSink hands back the function that undoes it, kept for afterEach. Only the level and the
  // first argument are recorded, so expectations can match "warn cancelling a reminder failed"
  // without comparing error objects.
  restoreLog = log.setSink((level, parts) => logged.push(`${level} ${String(parts[0])}`));
});
afterEach(() => restoreLog());

async function renderAlarm(
  options: {
    scheduler?: FakeScheduler;
    language?: string;
    use24Hour?: boolean;
    /**
     * Encoded entries as the preferences hold them; left out, nothing is written and the key reads
     * back as null.
     */
    stored?: string[];
    insets?: Insets;
  } = {},
) {
  const scheduler = options.scheduler ?? createFakeScheduler();
  const services: Services = createTestServices({
    content,
    scheduler,
    system: createFakeSystem('en', options.use24Hour ?? false),
  });
  // Has to be written before rendering, since the tab reads the stored list once when it is shown.
  if (options.stored) await services.preferences.setStringList('multipleAlarm', options.stored);
  const view = renderWithApp(
    <Tab />,
    services,
    await testI18n(options.language ?? 'en-EN'),
    undefined,
    options.insets,
  );
  return { services, scheduler, view };
}

/** Opens the picker with the add button, turns it to hour:minute and confirms. */
async function addReminder(hour: number, minute: number) {
  fireEvent.press(screen.getByTestId('add-reminder'));
  const spinner = await screen.findByTestId('time-picker-spinner');
  // The picker reports a whole Date. The 42 seconds must leave no trace: 7:30:42 is still expected
  // to give the text "7:30 AM" and the id 450.
  fireEvent(
    spinner,
    'valueChange',
    { nativeEvent: { timestamp: 0, utcOffset: 0 } },
    new Date(2026, 2, 10, hour, minute, 42),
  );
  fireEvent.press(screen.getByTestId('time-picker-ok'));
  // The spinner leaves as soon as the pick is confirmed, before permission, storing and scheduling
  // are done, so callers still have to wait for the result they expect.
  await waitFor(() => expect(screen.queryByTestId('time-picker-spinner')).not.toBeOnTheScreen());
}

/**
 * The pattern takes only the time texts of cards, in screen order; "reminder-list" and other ids
 * with the same prefix do not match.
 */
const cardTexts = () =>
  screen.queryAllByTestId(/^reminder-\d+-time$/).map((time) => time.props.children as string);
const snack = () => screen.queryByTestId('snackbar');
/** The snack bar's text exactly, trailing space included. */
const snackSays = (text: string) =>
  expect(screen.getByText(text, { normalizer: getDefaultNormalizer({ trim: false }) })).toBeOnTheScreen();

describe('Alarm', () => {
  it('removes a reminder with its button, as a keyboard or a mouse would', async () => {
    const stored = ['{"id":420,"time":"7:00 AM"}', '{"id":480,"time":"8:00 AM"}'];
    const scheduler = createFakeScheduler();
    await renderAlarm({ scheduler, stored });
    await waitFor(() => expect(cardTexts()).toEqual(['7:00 AM', '8:00 AM']));
    fireEvent.press(screen.getByRole('button', { name: 'Remove reminder for 8:00 AM' }));
    await waitFor(() => expect(cardTexts()).toEqual(['7:00 AM']));
    expect(scheduler.cancelled).toEqual([480]);
  });

  it('keeps its heading under the notch and the add button over the bar and the home indicator', async () => {
    await renderAlarm({ insets: NOTCHED, stored: ['{"id":420,"time":"7:00 AM"}'] });
    await waitFor(() => expect(cardTexts()).toEqual(['7:00 AM']));
    expect(edgeOffset(screen.getByTestId('alarm-header'), 'top')).toBeGreaterThanOrEqual(NOTCHED.top);
    // Floating: the same place after any number of reminders.
    expect(edgeOffset(screen.getByTestId('add-reminder'), 'bottom')).toBeGreaterThanOrEqual(
      75 + NOTCHED.bottom,
    );
  });

  it('adds a reminder once: a second pick of the same minute is refused', async () => {
    const { services, scheduler } = await renderAlarm();

    await addReminder(7, 30);
    await waitFor(() => expect(cardTexts()).toEqual(['7:30 AM']));
    snackSays('Daily reminder set for 7:30 AM. ');
    // Checked before the second pick, which ends at the duplicate test and does not reach the
    // permission request.
    expect(scheduler.permissionRequests).toBe(1);

    await addReminder(7, 30);
    await waitFor(() => snackSays('Reminder Already exist for 7:30 AM '));
    expect(cardTexts()).toEqual(['7:30 AM']);
    expect(await services.preferences.getStringList('multipleAlarm')).toEqual([
      '{"id":450,"time":"7:30 AM"}',
    ]);
    // The id is the minute of the day, 7 * 60 + 30 = 450, which is why a second pick of 7:30
    // collides with the first.
    expect([...scheduler.scheduled.values()]).toEqual([
      { id: 450, title: 'Time to meditate', body: '7:30 AM', hour: 7, minute: 30 },
    ]);
  });

  it('removes the middle one of three, keeping the others in order and cancelling only its id', async () => {
    const stored = [
      '{"id":420,"time":"7:00 AM"}',
      '{"id":480,"time":"8:00 AM"}',
      '{"id":1260,"time":"9:00 PM"}',
    ];
    const scheduler = createFakeScheduler();
    const { services } = await renderAlarm({ scheduler, stored });
    await waitFor(() => expect(cardTexts()).toEqual(['7:00 AM', '8:00 AM', '9:00 PM']));

    // Removes through the card's accessibility action, the path a screen reader takes, rather than
    // through the button.
    fireEvent(screen.getByLabelText('8:00 AM'), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });

    await waitFor(() => expect(cardTexts()).toEqual(['7:00 AM', '9:00 PM']));
    expect(scheduler.cancelled).toEqual([480]);
    snackSays('Reminder for 8:00 AM is removed ! ');
    // The removal does not wait for its write to the preferences, so the stored list is polled
    // instead of read once.
    await waitFor(async () =>
      expect(await services.preferences.getStringList('multipleAlarm')).toEqual([stored[0], stored[2]]),
    );
  });

  it('keeps a reminder whose cancel failed, and says so', async () => {
    const stored = ['{"id":420,"time":"7:00 AM"}'];
    const scheduler = createFakeScheduler();
    // Only the cancel is meant to use up this failure; the log expectation below would show it if
    // starting the scheduler had taken it instead.
    scheduler.failNext = new Error('scheduler gone');
    const { services } = await renderAlarm({ scheduler, stored });
    await waitFor(() => expect(cardTexts()).toEqual(['7:00 AM']));

    fireEvent(screen.getByLabelText('7:00 AM'), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });

    // The card list is not supposed to change, so it cannot signal the end. The add button is
    // disabled while a removal runs, and its being enabled again can.
    await waitFor(() => expect(screen.getByTestId('add-reminder')).toBeEnabled());
    expect(cardTexts()).toEqual(['7:00 AM']);
    snackSays('The reminder could not be removed. Please try again. ');
    expect(await services.preferences.getStringList('multipleAlarm')).toEqual(stored);
    expect(logged).toEqual(['warn cancelling a reminder failed']);
  });

  it('adds no card when notifications are refused, and says why', async () => {
    const { services, scheduler } = await renderAlarm({ scheduler: createFakeScheduler('denied') });

    await addReminder(7, 30);

    expect(await screen.findByTestId('notifications-refused')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Notifications are turned off for Quillora, so the reminder was not set. Turn them on in the settings.',
      ),
    ).toBeOnTheScreen();
    expect(cardTexts()).toEqual([]);
    expect(snack()).not.toBeOnTheScreen();
    expect(scheduler.scheduled.size).toBe(0);
    // Null rather than an empty list: the flow stopped at the permission, before its first write.
    expect(await services.preferences.getStringList('multipleAlarm')).toBeNull();

    fireEvent.press(screen.getByTestId('open-notification-settings'));
    expect(scheduler.settingsOpened).toBe(1);
  });

  it('adds no card when scheduling fails, and puts the stored list back', async () => {
    const stored = ['{"id":420,"time":"7:00 AM"}'];
    const scheduler = createFakeScheduler();
    const { services } = await renderAlarm({ scheduler, stored });
    // The stored list must have loaded first, because adding builds the new list on the one in
    // memory and a rollback puts that same list back.
    await waitFor(() => expect(cardTexts()).toEqual(['7:00 AM']));
    scheduler.failNext = new Error('alarm refused');

    await addReminder(7, 30);

    await waitFor(() =>
      expect(snack()).toHaveTextContent('The reminder could not be set. Please try again.'),
    );
    expect(cardTexts()).toEqual(['7:00 AM']);
    // Storing succeeded here and only scheduling failed, so the two-entry list was written and
    // then replaced by the original single entry.
    expect(await services.preferences.getStringList('multipleAlarm')).toEqual(stored);
    expect(scheduler.scheduled.size).toBe(0);
    expect(logged).toEqual(['warn setting a reminder failed']);
  });

  it('changes nothing when the picker is dismissed', async () => {
    const { scheduler } = await renderAlarm();
    fireEvent.press(screen.getByTestId('add-reminder'));
    fireEvent.press(await screen.findByTestId('time-picker-cancel'));
    await waitFor(() => expect(screen.queryByTestId('time-picker-spinner')).not.toBeOnTheScreen());
    expect(cardTexts()).toEqual([]);
    expect(snack()).not.toBeOnTheScreen();
    // Dismissing resolves the pick with null, which ends the flow before the listener is asked for
    // anything.
    expect(scheduler.permissionRequests).toBe(0);
  });

  it('writes the time in the current language on the clock the device prefers', async () => {
    const { scheduler } = await renderAlarm({ language: 'es-ES', use24Hour: true });
    expect(screen.getByText('Recordatorio diario')).toBeTruthy();

    await addReminder(19, 5);

    await waitFor(() => expect(cardTexts()).toEqual(['19:05']));
    // The title stays in English; the body is the card's text.
    expect(scheduler.scheduled.get(1145)).toMatchObject({ title: 'Time to meditate', body: '19:05' });
  });

  it('lists what is stored when shown again, in the stored order', async () => {
    const stored = ['{"id":1260,"time":"9:00 PM"}', '{"id":420,"time":"7:00 AM"}'];
    const { view, services } = await renderAlarm({ stored });
    await waitFor(() => expect(cardTexts()).toEqual(['9:00 PM', '7:00 AM']));
    view.unmount();

    // Written straight to the preferences, past the list in memory, so the two disagree: one entry
    // stored, two remembered. The next render can then show which source is used when.
    await services.preferences.setStringList('multipleAlarm', [stored[1]!]);
    renderWithApp(<Tab />, services, await testI18n('en-EN'));
    // At once from the process-wide list, then from the store.
    expect(cardTexts()).toEqual(['9:00 PM', '7:00 AM']);
    await waitFor(() => expect(cardTexts()).toEqual(['7:00 AM']));
    // Lets work that is still pending finish inside act, so no state update lands after the test.
    await act(async () => undefined);
  });
});
