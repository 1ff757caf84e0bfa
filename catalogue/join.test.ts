/*
 * Drives joinAll with promises settled by hand, so each test chooses the order in which answers
 * and failures arrive, then checks what the group hands on and how often.
 */
import { deferred } from '../test/test-utils';
import { joinAll } from './join';

test('hands back every answer by name once all have arrived, whatever their order', async () => {
  const details = deferred<{ title: string }>();
  const credits = deferred<string[]>();
  const applied = jest.fn();
  const group = joinAll({ details: details.promise, credits: credits.promise }).then(applied);

  credits.resolve(['Ann']);
  // Gives callbacks queued by the first answer a turn to run; details is still pending, so the
  // group must be too.
  await Promise.resolve();
  expect(applied).not.toHaveBeenCalled();

  details.resolve({ title: 'Dune' });
  await group;
  expect(applied).toHaveBeenCalledWith({ details: { title: 'Dune' }, credits: ['Ann'] });
});

test('one failure fails the group once, and the answers that did arrive are not handed back', async () => {
  const details = deferred<string>();
  const videos = deferred<string>();
  const other = deferred<string>();
  const applied = jest.fn();
  const failed = jest.fn();
  const group = joinAll({ details: details.promise, videos: videos.promise, other: other.promise }).then(applied, failed);

  details.resolve('arrived');
  // This rejection comes first, so its error is the group's; Promise.all has already attached a
  // handler to the later one, which therefore raises no unhandled rejection.
  videos.reject(new Error('videos down'));
  other.reject(new Error('second failure'));
  await group;

  expect(applied).not.toHaveBeenCalled();
  expect(failed).toHaveBeenCalledTimes(1);
  expect(failed).toHaveBeenCalledWith(new Error('videos down'));
});

test('an empty group succeeds at once', async () => {
  await expect(joinAll({})).resolves.toEqual({});
});
