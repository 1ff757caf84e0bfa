/*
 * Checks the browser form of the player view in two settings: alone, where the tests read the
 * props of the rendered iframe, and beneath the player panel, whose view import is swapped for the
 * web module. Frame identity is the main evidence: the component keys its iframe on a reload
 * counter and the address, so a different test instance means a new frame was mounted. No page
 * really loads here, so the load event is fired by hand. The sandbox rule is also tested as a
 * plain function that takes the app's origin as an argument.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createRef } from 'react';
import { Pressable, Text } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { PlayerPanel, usePlayerPanel } from './PlayerPanel';
import type { PlayerWebViewHandle } from './PlayerWebView';
import { PLAYER_SANDBOX, PlayerWebView, playerSandbox } from './PlayerWebView.web';

// The panel below runs over the browser form of its view.
jest.mock('./PlayerWebView', () => jest.requireActual('./PlayerWebView.web'));

// Jest waits for the promise returned here, so the icon font has settled before the first render
// and no icon updates its state halfway through a test.
beforeAll(() => Ionicons.loadFont());

/**
 * Hides the global URL constructor in this module only; playerSandbox still parses with the real
 * one. The panel test expects this same string, so it must stay equal to the address the panel
 * builds for movie 42 on the server it opens with.
 */
const URL = 'https://aurora.example/movie/42?autoPlay=true&theme=9B59B6';

/**
 * Throws unless exactly one iframe is rendered, so a replaced frame must also be gone. Call it
 * again after each change, because an earlier result may be the old frame.
 */
function frame() {
  return screen.UNSAFE_getByType('iframe' as never);
}

describe('the player frame of the web build', () => {
  it('may run the player but neither open windows nor move the app page', () => {
    renderWithProviders(<PlayerWebView url={URL} fullscreen={false} onLoadStarted={jest.fn()} onLoadFinished={jest.fn()} />);
    const { src, sandbox, allow } = frame().props as { src: string; sandbox: string; allow: string };
    expect(src).toBe(URL);
    const tokens = sandbox.split(/\s+/);
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    // Matched by prefix because both permissions have longer variants, such as
    // allow-popups-to-escape-sandbox.
    expect(tokens.filter((t) => t.startsWith('allow-popups') || t.startsWith('allow-top-navigation'))).toEqual([]);
    expect(allow.split(/;\s*/)).toEqual(
      expect.arrayContaining(['autoplay', 'fullscreen', 'encrypted-media', 'picture-in-picture']),
    );
  });

  it('reports each load event as a finished page, and reloads by putting up a new frame on the address', () => {
    const onLoadFinished = jest.fn();
    const ref = createRef<PlayerWebViewHandle>();
    renderWithProviders(
      <PlayerWebView ref={ref} url={URL} fullscreen={false} onLoadStarted={jest.fn()} onLoadFinished={onLoadFinished} />,
    );
    const first = frame();
    fireEvent(first, 'load');
    expect(onLoadFinished).toHaveBeenCalledTimes(1);

    // The reload is a state update, so act is needed to commit it before the next look; the key
    // goes from generation 0 to 1 on the same address.
    act(() => ref.current?.reload());
    expect(frame()).not.toBe(first);
    expect(frame().props.src).toBe(URL);
  });

  it('puts up a new frame for a new address rather than moving the old one, which would add a history entry', () => {
    const props = { fullscreen: false, onLoadStarted: jest.fn(), onLoadFinished: jest.fn() };
    const view = renderWithProviders(<PlayerWebView url={URL} {...props} />);
    const first = frame();
    view.rerender(<PlayerWebView url={URL} {...props} />);
    expect(frame()).toBe(first);

    const next = 'https://beacon.example/movie/42';
    view.rerender(<PlayerWebView url={next} {...props} />);
    expect(frame()).not.toBe(first);
    expect(frame().props.src).toBe(next);
  });
});

describe("the sandbox of a player on the app's own origin", () => {
  const APP = 'http://127.0.0.1:8080';
  test.each([
    ['a player service elsewhere keeps its own origin', 'https://aurora.example/movie/42', true],
    ['the same host on another port keeps its own origin', 'http://127.0.0.1:9090/demo-player/aurora/movie/42', true],
    ["a stand-in on the app's own origin gets an opaque one", `${APP}/demo-player/aurora/movie/42`, false],
    ['a relative address, on the own origin, gets an opaque one', '/demo-player/aurora/movie/42', false],
    ['something that is no address gets an opaque one', 'http://', false],
  ])('%s', (_, url, sameOrigin) => {
    const tokens = playerSandbox(url, APP).split(' ');
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
    // Everything else stays as for any player: scripts yes, pop-ups and the top window no.
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-presentation']));
    expect(tokens.filter((t) => t.startsWith('allow-popups') || t.startsWith('allow-top-navigation'))).toEqual([]);
    // The stricter set may only drop tokens from the full one, not add its own.
    expect(PLAYER_SANDBOX.split(' ')).toEqual(expect.arrayContaining(tokens));
  });
});

describe('the panel over the frame', () => {
  function Host() {
    const player = usePlayerPanel();
    return (
      <>
        <Pressable onPress={player.togglePlayer}>
          <Text>Watch Now</Text>
        </Pressable>
        <PlayerPanel player={player} mediaType="movie" id="42" />
      </>
    );
  }

  // Installed before the panel renders, so its time-out runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the frame load as the end of the wait, and "Retry" after the time-out puts up a new frame', () => {
    renderWithProviders(<Host />);
    fireEvent.press(screen.getByText('Watch Now'));
    expect(frame().props.src).toBe(URL);
    expect(screen.getByText('Loading player...')).toBeOnTheScreen();
    fireEvent(frame(), 'load');
    expect(screen.queryByText('Loading player...')).toBeNull();

    // Changing server starts a new wait, and with no load event fired for it the 15000 ms run out.
    fireEvent.press(screen.getByText('Beacon'));
    act(() => jest.advanceTimersByTime(15000));
    expect(screen.getByText('Player took too long to load')).toBeOnTheScreen();
    const stale = frame();
    fireEvent.press(screen.getByText('Retry'));
    expect(frame()).not.toBe(stale);
    expect(frame().props.src).toBe('https://beacon.example/movie/42');
    expect(screen.getByText('Loading player...')).toBeOnTheScreen();
  });
});
