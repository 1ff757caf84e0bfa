/*
 * Checks the handle from `useOneShotTimer` under a fake clock: one run per start, replacement,
 * cancelling, unmounting and a stable identity. `renderTimer` mounts an owner component and gives
 * the tests the handle, which they use from outside rendering.
 */
import { act, render } from '../test/test-utils';
import { useOneShotTimer, type OneShotTimer } from './useOneShotTimer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders a component owning a timer and hands out the timer's handle. */
function renderTimer() {
  // Gains one entry per render of `Owner`; `timer()` returns the latest.
  const handles: OneShotTimer[] = [];
  function Owner() {
    handles.push(useOneShotTimer());
    return null;
  }
  const view = render(<Owner />);
  return { view, timer: () => handles[handles.length - 1] };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('runs its callback once, after the delay', () => {
  const { timer } = renderTimer();
  const callback = jest.fn();
  timer().start(callback, 600);
  advance(599);
  expect(callback).not.toHaveBeenCalled();
  advance(1);
  expect(callback).toHaveBeenCalledTimes(1);
  advance(5000);
  expect(callback).toHaveBeenCalledTimes(1);
});

test('starting again replaces the pending run and counts the delay from the new start', () => {
  const { timer } = renderTimer();
  const first = jest.fn();
  const second = jest.fn();
  timer().start(first, 600);
  advance(500);
  timer().start(second, 600);
  // The first run would have been due 100 ms into this stretch, while the second has waited only
  // 500 of its 600 ms.
  advance(500);
  expect(first).not.toHaveBeenCalled();
  expect(second).not.toHaveBeenCalled();
  advance(100);
  expect(second).toHaveBeenCalledTimes(1);
  advance(5000);
  expect(first).not.toHaveBeenCalled();
});

test('cancel drops the pending run, and a later start still works', () => {
  const { timer } = renderTimer();
  const dropped = jest.fn();
  const later = jest.fn();
  timer().start(dropped, 300);
  timer().cancel();
  advance(1000);
  expect(dropped).not.toHaveBeenCalled();
  // `cancel` leaves nothing pending but does not retire the handle, so the same one can start
  // again.
  timer().start(later, 300);
  advance(300);
  expect(later).toHaveBeenCalledTimes(1);
});

test('unmounting cancels the pending run', () => {
  const { view, timer } = renderTimer();
  const callback = jest.fn();
  timer().start(callback, 300);
  // The hook's effect returns `timer.cancel` as its cleanup, which React runs here with the
  // callback still 300 ms away.
  view.unmount();
  advance(1000);
  expect(callback).not.toHaveBeenCalled();
});

test('the handle keeps its identity across renders, so it can sit in effect dependencies', () => {
  const handles: OneShotTimer[] = [];
  function Owner({ label }: { label: string }) {
    handles.push(useOneShotTimer());
    return null;
  }
  const view = render(<Owner label="a" />);
  view.rerender(<Owner label="b" />);
  // Makes sure the component did render twice; otherwise comparing the handles would prove
  // nothing.
  expect(handles).toHaveLength(2);
  expect(handles[1]).toBe(handles[0]);
});
