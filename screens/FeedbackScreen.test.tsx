/*
 * Renders the feedback screen with the sending call and the alert replaced by mocks, then checks
 * what a user would meet: the alert shown, the form handed over and the text left in the fields.
 * Most tests follow one path: set the mock's answer, render, fill the fields, press submit, then
 * read the recorded calls and the field values. The helpers work on whatever is currently
 * rendered, so a test must render before using them. Tests of the time between press and answer
 * hold the send open with a promise they settle themselves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { sendFeedback } from '../catalogue/api';
import { ApiError } from '../catalogue/client';
import type { FeedbackForm } from '../catalogue/types';
import { COLORS } from '../components/theme';
import { showAlert } from '../platform/alert';
import { act, deferred, fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { FeedbackScreen } from './FeedbackScreen';

// The backend is outside the screen; the rule that reads an error answer's words stays real.
jest.mock('../catalogue/api', () => ({
  ...jest.requireActual('../catalogue/api'),
  sendFeedback: jest.fn(),
}));
// Nothing pops up in a test; the recorded calls stand for the alerts, as title and text in that
// order.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * This is the same mock function the screen imports; jest.mocked only gives it the mock's type.
 */
const sendMock = jest.mocked(sendFeedback);
const alertMock = jest.mocked(showAlert);

// Returning the promise makes Jest wait for the icon font before the first test runs.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // A reset drops set answers as well as recorded calls. A test that gets as far as sending must
  // therefore set an answer first, because the screen chains on the returned promise and a bare
  // mock returns undefined.
  jest.resetAllMocks();
});

/**
 * Passes both checks of the screen, so a case that overrides one field fails for that field alone.
 * No field is empty, which makes emptying visible in each of them.
 */
const FILLED: FeedbackForm = {
  name: 'Ada Quillmoor',
  email: 'ada@quillmoor.example',
  subject: 'Lanterns',
  message: 'The harbour scene is lovely.',
};

/**
 * These must equal the screen's placeholders, since a string query matches the whole text. The
 * Record type demands an entry for each form field.
 */
const PLACEHOLDERS: Record<keyof FeedbackForm, string> = {
  name: 'Your name',
  email: 'you@example.com',
  subject: 'Optional subject',
  message: "What's on your mind?",
};

/**
 * Looks the input up afresh on each call, so it reflects the latest render, and throws unless
 * exactly one matches.
 */
function field(name: keyof FeedbackForm) {
  return screen.getByPlaceholderText(PLACEHOLDERS[name]);
}

/**
 * Types into the fields named in the form and leaves the others as they are, so an omitted subject
 * stays untouched.
 */
function fill(form: Partial<FeedbackForm>) {
  for (const [name, text] of Object.entries(form) as [keyof FeedbackForm, string][]) {
    fireEvent.changeText(field(name), text);
  }
}

/**
 * Reads the values from the rendered inputs, so a state change that never reached the display
 * would be noticed.
 */
function values(): FeedbackForm {
  const value = (name: keyof FeedbackForm) => field(name).props.value as string;
  return { name: value('name'), email: value('email'), subject: value('subject'), message: value('message') };
}

async function press() {
  fireEvent.press(screen.getByTestId('feedback-submit'));
  // Lets the promise callbacks and the renders they cause finish. After a settled answer the
  // alert, fields and button are final on return; with a pending one the screen is still sending.
  await act(async () => {});
}

/**
 * Builds the error for an answer that arrived with a failing status. The cases vary the data, from
 * which the real rule picks the words to show.
 */
function statusError(status: number, data: unknown) {
  return new ApiError('status', `Request failed with status ${status}`, { url: '/api/feedback', status, data, body: '' });
}

describe('FeedbackScreen', () => {
  test('shows the header, four labelled fields with three marked required, and the idle button', () => {
    renderWithProviders(<FeedbackScreen />);

    // The submit button carries the same words, so the role is what tells the heading apart.
    expect(screen.getByRole('header', { name: 'Send Feedback' })).toHaveStyle({ color: COLORS.primary });
    expect(
      screen.getByText("Got a suggestion, found a bug, or just want to say hi? We'd love to hear from you."),
    ).toHaveStyle({ color: COLORS.textSecondary });
    expect(screen.getByText('Name *')).toBeTruthy();
    expect(screen.getByText('Email *')).toBeTruthy();
    expect(screen.getByText('Subject')).toBeTruthy();
    expect(screen.getByText('Message *')).toBeTruthy();
    // The star is found both alone and as part of "Name *", so it has to be a text of its own
    // nested in the label.
    for (const star of screen.getAllByText('*')) expect(star).toHaveStyle({ color: COLORS.error });
    expect(screen.getAllByText('*')).toHaveLength(3);

    // The accessible label is the bare word, without the star.
    expect(screen.getByLabelText('Email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('Email')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByLabelText('Email')).toHaveProp('autoCorrect', false);
    expect(screen.getByLabelText('Message')).toHaveProp('multiline', true);
    expect(screen.getByLabelText('Message')).toHaveStyle({ minHeight: 120, textAlignVertical: 'top' });

    const button = screen.getByRole('button', { name: 'Send Feedback' });
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ backgroundColor: COLORS.primary });
    // Finds the icon even if it is hidden from assistive technology.
    expect(screen.getByTestId('glyph-send', { includeHiddenElements: true })).toBeTruthy();
    expect(values()).toEqual({ name: '', email: '', subject: '', message: '' });
    // Nothing is requested when the screen shows.
    expect(sendMock).not.toHaveBeenCalled();
  });

  test('the header keeps clear of the top inset', () => {
    renderWithProviders(<FeedbackScreen />, { insets: { top: 59, bottom: 34, left: 0, right: 0 } });
    // The screen adds 24 to the top inset, here 59 + 24 = 83. Other styles may stand in the same
    // array.
    expect(screen.getByTestId('feedback-scroll')).toHaveProp(
      'contentContainerStyle',
      expect.arrayContaining([expect.objectContaining({ paddingTop: 59 + 24 })]),
    );
  });

  describe('checks', () => {
    const MISSING = ['Missing Fields', 'Please fill in all required fields.'];
    const INVALID = ['Invalid Email', 'Please enter a valid email address.'];

    // Each row overrides part of the valid form. Blanks count as missing because the check trims
    // first, and missing fields are reported before a bad address. The full stop is sought from
    // index 1 to the last but one: in "quillmoor." it stands at index 9 of 10 characters, just
    // outside, and for "." the loop never runs.
    test.each<[string, Partial<FeedbackForm>, string[]]>([
      ['all fields empty', { name: '', email: '', subject: '', message: '' }, MISSING],
      ['an e-mail of blanks only, not an invalid one', { email: '   ' }, MISSING],
      ['a name of blanks only', { name: ' \t ' }, MISSING],
      ['a message of blanks only', { message: '\n  \n' }, MISSING],
      ['a name missing while the e-mail is also bad', { name: '', email: 'not-an-address' }, MISSING],
      ['no at sign', { email: 'ada.quillmoor.example' }, INVALID],
      ['two at signs', { email: 'ada@quill@moor.example' }, INVALID],
      ['a blank inside', { email: 'ada @quillmoor.example' }, INVALID],
      ['nothing before the at sign', { email: '@quillmoor.example' }, INVALID],
      ['no full stop after the at sign', { email: 'ada@quillmoor' }, INVALID],
      ['a full stop only at the start of the domain', { email: 'ada@.example' }, INVALID],
      ['a full stop only at the end of the domain', { email: 'ada@quillmoor.' }, INVALID],
      ['a domain that is only a full stop', { email: 'ada@.' }, INVALID],
      ['a full stop only before the at sign', { email: 'ada.q@example' }, INVALID],
    ])('%s: shows one alert and sends nothing', async (_, change, [title, text]) => {
      renderWithProviders(<FeedbackScreen />);
      fill({ ...FILLED, ...change });
      // Taken before the press, to show that a refused submission leaves the typed text alone.
      const before = values();

      await press();

      // Comparing the whole call list proves both the words and that there was just one alert.
      expect(alertMock.mock.calls).toEqual([[title, text]]);
      expect(sendMock).not.toHaveBeenCalled();
      expect(values()).toEqual(before);
    });

    test.each([
      ['a plain address', 'ada@quillmoor.example'],
      ['blanks around it, sent with them', '  ada@quillmoor.example \t'],
      ['digits, hyphens, plus and several full stops', 'first.last+tag-1@mail-2.quill.moor.co'],
      ['a leading full stop beside an inner one', 'a@.b.c'],
      ['the shortest form', '1@2.3'],
    ])('%s: the form is sent exactly as typed', async (_, email) => {
      sendMock.mockResolvedValue(undefined);
      renderWithProviders(<FeedbackScreen />);
      fill({ ...FILLED, email });

      await press();

      expect(sendMock).toHaveBeenCalledTimes(1);
      expect(sendMock.mock.calls[0][0]).toEqual({ ...FILLED, email });
    });

    test('an empty subject is sent as the empty text, with the other fields untrimmed', async () => {
      sendMock.mockResolvedValue(undefined);
      renderWithProviders(<FeedbackScreen />);
      fill({ name: ' Ada ', email: 'ada@quillmoor.example', message: '  Hello\nthere  ' });

      await press();

      const sent = sendMock.mock.calls[0][0];
      // Comparing the keys as a list fixes their order too. Editing replaces a value in place, so
      // the order of the initial form survives, even for the subject that was never typed.
      expect(Object.keys(sent)).toEqual(['name', 'email', 'subject', 'message']);
      expect(sent).toEqual({ name: ' Ada ', email: 'ada@quillmoor.example', subject: '', message: '  Hello\nthere  ' });
    });
  });

  describe('outcome', () => {
    // The second column is what the send resolves with; undefined makes the screen use its own
    // text.
    test.each<[string, string | undefined, string]>([
      ["the backend's words", 'Thank you, Ada Quillmoor! Your feedback has reached the Tarnelo team.', 'Thank you, Ada Quillmoor! Your feedback has reached the Tarnelo team.'],
      ['the fixed text when the answer has no message', undefined, 'Feedback sent! Thank you.'],
    ])('success shows %s and empties the form', async (_, answer, text) => {
      sendMock.mockResolvedValue(answer);
      renderWithProviders(<FeedbackScreen />);
      fill(FILLED);

      await press();

      expect(alertMock.mock.calls).toEqual([['Success', text]]);
      expect(values()).toEqual({ name: '', email: '', subject: '', message: '' });
      expect(screen.getByRole('button', { name: 'Send Feedback' })).toBeEnabled();
    });

    // Only the first row has usable words; the rest must end in the fixed text. The screen falls
    // back with ??, so an empty message has to be turned into null or undefined before it gets
    // there.
    test.each<[string, unknown, string]>([
      ['an error answer with a message', statusError(429, { message: 'Please try again in 3 minutes.' }), 'Please try again in 3 minutes.'],
      ['an error answer whose body is not JSON', statusError(502, undefined), 'Something went wrong. Try again later.'],
      ['an error answer with an empty message', statusError(400, { message: '' }), 'Something went wrong. Try again later.'],
      ['an error answer whose message is not text', statusError(400, { message: 42 }), 'Something went wrong. Try again later.'],
      ['an error answer that is a JSON list', statusError(500, ['message']), 'Something went wrong. Try again later.'],
      ['a time-out', new ApiError('timeout', 'Request timed out after 15000 ms', { url: '/api/feedback' }), 'Something went wrong. Try again later.'],
      ['no answer at all', new ApiError('network', 'Network request failed', { url: '/api/feedback' }), 'Something went wrong. Try again later.'],
      ['an unexpected failure', new TypeError('boom'), 'Something went wrong. Try again later.'],
    ])('%s shows "Error" and keeps the form for another try', async (_, error, text) => {
      // The answers are queued: the first press fails and the second succeeds.
      sendMock.mockRejectedValueOnce(error).mockResolvedValueOnce(undefined);
      renderWithProviders(<FeedbackScreen />);
      fill(FILLED);

      await press();

      expect(alertMock.mock.calls).toEqual([['Error', text]]);
      expect(values()).toEqual(FILLED);
      expect(screen.getByRole('button', { name: 'Send Feedback' })).toBeEnabled();

      // A further press submits again.
      await press();
      // A second call shows that the guard against double sending is released after a failure as
      // well.
      expect(sendMock).toHaveBeenCalledTimes(2);
      expect(sendMock.mock.calls[1][0]).toEqual(FILLED);
      expect(alertMock).toHaveBeenLastCalledWith('Success', 'Feedback sent! Thank you.');
    });
  });

  test('while sending, the button shows "Sending…", is disabled, and further presses send nothing', async () => {
    // Stays unsettled until the test resolves it, which holds the screen in its sending state.
    const pending = deferred<string | undefined>();
    sendMock.mockReturnValue(pending.promise);
    renderWithProviders(<FeedbackScreen />);
    fill(FILLED);

    const button = screen.getByTestId('feedback-submit');
    // Two taps handled before the disabled button has rendered still send once.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });

    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    expect(screen.getByText('Sending…')).toBeTruthy();
    expect(screen.getByTestId('feedback-sending')).toBeTruthy();
    // The query variant returns null instead of throwing, and including hidden elements shows the
    // icon is gone, not just hidden.
    expect(screen.queryByTestId('glyph-send', { includeHiddenElements: true })).toBeNull();
    expect(button).toHaveStyle({ opacity: 0.5 });
    // By now the button has rendered as disabled, so this press tests that state, while the double
    // tap above tests the guard set at once on press.
    await press();
    expect(sendMock).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();

    // Resolving inside act lets the alert, the emptied form and the enabled button settle before
    // the checks.
    await act(async () => pending.resolve('Thanks!'));

    expect(alertMock.mock.calls).toEqual([['Success', 'Thanks!']]);
    expect(screen.getByRole('button', { name: 'Send Feedback' })).toBeEnabled();
    expect(screen.queryByTestId('feedback-sending')).toBeNull();
  });

  test('a field edited while the message was on its way keeps its newer text after success', async () => {
    const pending = deferred<string | undefined>();
    sendMock.mockReturnValue(pending.promise);
    renderWithProviders(<FeedbackScreen />);
    fill(FILLED);
    await press();

    // The message now differs from the one sent, so it is kept; the other three still equal what
    // was sent and are emptied.
    fill({ message: `${FILLED.message} And one more thing.` });
    await act(async () => pending.resolve(undefined));

    expect(values()).toEqual({ name: '', email: '', subject: '', message: `${FILLED.message} And one more thing.` });
  });

  test('an edit replaces only its own field', () => {
    renderWithProviders(<FeedbackScreen />);
    fill(FILLED);
    fireEvent.changeText(field('subject'), 'Other');
    expect(values()).toEqual({ ...FILLED, subject: 'Other' });
  });
});

describe('about', () => {
  test('below the form: the app version from its configuration, the TMDB logo and TMDB\u2019s notice', () => {
    // Read from the same configuration as the screen, so a new version number needs no change
    // here.
    const { version } = require('../app.json').expo as { version: string };
    renderWithProviders(<FeedbackScreen />);

    const about = screen.getByTestId('about');
    expect(screen.getByRole('header', { name: 'About' })).toBeOnTheScreen();
    expect(screen.getByText(`Tarnelo version ${version}`)).toBeOnTheScreen();
    expect(
      screen.getByText('This product uses the TMDB API but is not endorsed or certified by TMDB.'),
    ).toBeOnTheScreen();
    const logo = screen.getByRole('image', { name: 'TMDB' });
    // The rendered image holds its sources as a list, even when given one.
    expect(logo.props.source).toEqual([require('../assets/tmdb-logo.png')]);

    // Nothing of the about block comes before the submit button.
    const scroll = screen.getByTestId('feedback-scroll');
    // The search goes through the tree in display order and can meet one testID on several nested
    // nodes, so the check below keeps the first occurrence of each.
    const order = scroll
      .findAll((node) => node.props.testID === 'feedback-submit' || node.props.testID === 'about')
      .map((node) => node.props.testID);
    expect(order.filter((x, i) => order.indexOf(x) === i)).toEqual(['feedback-submit', 'about']);
    expect(about).toBeOnTheScreen();
  });
});
