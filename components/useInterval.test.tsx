/*
 * Drives `useInterval` through `Ticker`, a component that draws nothing, so that rendering,
 * rerendering and unmounting it start, restart and stop the timer under a fake clock.
 */
import { act, render } from '../test/test-utils';
import { useInterval } from './useInterval';

function Ticker({ onTick, delay, restartKey }: { onTick: () => void; delay: number | null; restartKey?: unknown }) {
  useInterval(onTick, delay, restartKey);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('ticks every delay until the component unmounts, and never after', () => {
  const onTick = jest.fn();
  const view = render(<Ticker onTick={onTick} delay={1000} />);
  advance(999);
  expect(onTick).not.toHaveBeenCalled();
  // Brings the clock to 3000 ms, with ticks at 1000, 2000 and 3000.
  advance(2001);
  expect(onTick).toHaveBeenCalledTimes(3);
  view.unmount();
  advance(10000);
  expect(onTick).toHaveBeenCalledTimes(3);
});

test('a null delay runs no timer; a delay given later starts one', () => {
  const onTick = jest.fn();
  const view = render(<Ticker onTick={onTick} delay={null} />);
  advance(10000);
  expect(onTick).not.toHaveBeenCalled();
  view.rerender(<Ticker onTick={onTick} delay={1000} />);
  advance(1000);
  expect(onTick).toHaveBeenCalledTimes(1);
  view.rerender(<Ticker onTick={onTick} delay={null} />);
  advance(10000);
  expect(onTick).toHaveBeenCalledTimes(1);
});

test('a new restart key starts over from a full delay; the same key and a new callback do not', () => {
  const first = jest.fn();
  const second = jest.fn();
  // Effect dependencies are compared by identity, so this one object counts as the same key across
  // renders, while the fresh `{}` further down counts as a new one.
  const key = {};
  const view = render(<Ticker onTick={first} delay={1000} restartKey={key} />);
  advance(600);
  // A new callback takes over the running timer without moving its rhythm.
  view.rerender(<Ticker onTick={second} delay={1000} restartKey={key} />);
  // Completes the first 1000 ms (600 + 400); a timer restarted by the new callback would not tick
  // until 1600.
  advance(400);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);

  advance(600);
  view.rerender(<Ticker onTick={second} delay={1000} restartKey={{}} />);
  // The old timer had 400 ms left and would have ticked within this stretch, so silence shows it
  // was cancelled.
  advance(999);
  expect(second).toHaveBeenCalledTimes(1);
  advance(1);
  expect(second).toHaveBeenCalledTimes(2);
});
