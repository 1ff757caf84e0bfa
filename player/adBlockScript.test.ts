/** @jest-environment jsdom */
import { AD_BLOCK_JS, PLAYER_USER_AGENT } from './adBlockScript';

/**
 * The DOM types give a frame's contentWindow as a bare Window, without eval or constructors such
 * as MouseEvent and TypeError; the intersection adds them.
 */
type PageWindow = Window & typeof globalThis;

/**
 * A fresh page in its own frame, so that each test starts from an untouched window. The page's
 * interval timer is the test's fake one, so the sweep can be driven with fake timers.
 */
function openPage(body: string, head = ''): { win: PageWindow; doc: Document; run: () => unknown } {
  const frame = document.createElement('iframe');
  // A frame has no contentWindow until it is attached to a document, so this must come before the
  // next line.
  document.body.appendChild(frame);
  const win = frame.contentWindow as PageWindow;
  win.setInterval = setInterval;
  const doc = win.document;
  doc.documentElement.innerHTML = `<head>${head}</head><body>${body}</body>`;
  // Nothing runs until the test calls run, which leaves room to plant the page's own functions
  // first. Evaluating through the frame's window makes its window and document the ones the script
  // changes, and hands back the script's completion value.
  return { win, doc, run: () => win.eval(AD_BLOCK_JS) };
}

function click(win: PageWindow, target: Element): MouseEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even for a blocked link.
  const event = new win.MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // Must precede openPage, which copies whatever setInterval is current into the frame. Emptying
  // the body then drops the frames of earlier tests.
  jest.useFakeTimers();
  document.body.innerHTML = '';
});

afterEach(() => {
  jest.useRealTimers();
});

test('the user agent is the fixed desktop browser', () => {
  expect(PLAYER_USER_AGENT).toBe(
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  );
});

test('the script completes with true and adds no global names to the page', () => {
  const { win, run } = openPage('<div id="player"></div>');
  // Compares string keys only: replacing an existing function adds no name, and symbols are not
  // listed.
  const before = Object.getOwnPropertyNames(win).sort();
  expect(run()).toBe(true);
  expect(Object.getOwnPropertyNames(win).sort()).toEqual(before);
});

test('the page gets null from window.open, opens nothing, and cannot put its own opener back', () => {
  const { win, run } = openPage('');
  const opener = jest.fn(() => ({}) as Window);
  // Planted before the script runs, so the last assertion would catch a replacement that still
  // called through to the page's earlier opener.
  win.open = opener;
  run();
  expect(win.eval("window.open('https://popads.net/', '_blank')")).toBeNull();
  // A plain assignment has to fail silently here: if it threw, the eval would not reach the call
  // that returns null.
  expect(win.eval("window.open = function () { return 'window'; }; window.open('https://popads.net/')")).toBeNull();
  // The error comes from the frame's realm, whose TypeError is a different constructor from the
  // test's own, hence win.TypeError.
  expect(() =>
    win.eval("Object.defineProperty(window, 'open', { value: function () { return 'window'; } })"),
  ).toThrow(win.TypeError);
  expect(win.eval("window.open('https://popads.net/')")).toBeNull();
  expect(opener).not.toHaveBeenCalled();
});

// The answers are those of a dismissed dialog: confirm gives false and prompt gives null, as if
// the user had cancelled.
test.each([
  ['alert', undefined, "alert('You won!')"],
  ['confirm', false, "confirm('Leave this page?')"],
  ['prompt', null, "prompt('Your e-mail', 'x')"],
] as const)('%s shows nothing and answers %p at once', (name, answer, call) => {
  const { win, run } = openPage('');
  const original = jest.fn(() => 'shown');
  (win as unknown as Record<string, unknown>)[name] = original;
  run();
  expect(win.eval(call)).toBe(answer);
  expect(original).not.toHaveBeenCalled();
});

describe('clicks', () => {
  // The second column says whether the click is cancelled. Only a link whose target is _blank, in
  // any case and at any depth above the clicked element, counts; a named target such as "player"
  // is left alone.
  test.each([
    ['a picture inside a link to a new window', true, '<a href="#x" target="_blank"><img id="hit"></a>'],
    ['a link to a new window itself', true, '<a id="hit" href="#x" target="_blank">Free prize</a>'],
    ['a link to a new window written in capitals', true, '<a href="#x" target="_BLANK"><span id="hit">Go</span></a>'],
    ['text deep inside a link to a new window', true, '<a href="#x" target="_blank"><div><p><b id="hit">Go</b></p></div></a>'],
    ['a link without a target', false, '<a id="hit" href="#x">Episode 2</a>'],
    ['a link to the same window', false, '<a href="#x" target="_self"><img id="hit"></a>'],
    ['a link to a named window', false, '<a id="hit" href="#x" target="player">Next</a>'],
    ['an element that is not a link but has a new-window target', false, '<div target="_blank"><span id="hit">Play</span></div>'],
    ['the player button', false, '<div id="player"><button id="hit">Play</button></div>'],
  ])('on %s: cancelled is %p', (_, cancelled, body) => {
    const { win, doc, run } = openPage(body);
    run();
    const pageListener = jest.fn();
    doc.addEventListener('click', pageListener);
    const hit = doc.getElementById('hit')!;
    hit.addEventListener('click', pageListener);
    const event = click(win, hit);
    expect(event.defaultPrevented).toBe(cancelled);
    // One listener sits on the document and one on the clicked element, so an untouched click
    // makes 2 calls. Zero calls for a blocked click means the script stops it in the capture
    // phase, before it reaches the element itself.
    expect(pageListener).toHaveBeenCalledTimes(cancelled ? 0 : 2);
  });
});

describe('the sweep', () => {
  // The second column says whether the element goes. Matching is by case-sensitive substring, so
  // "upload" is caught by "ad" and "head-line" by "ad-". The class and id substrings apply to divs
  // only, while "ad-overlay" and "overlay-ad" must be whole class names but count on any element.
  test.each([
    ['a frame whose address contains "ad" in a longer word', true, '<iframe src="https://cdn.test/upload/loader.html"></iframe>'],
    ['a frame whose address contains "pop"', true, '<iframe src="https://x.test/pop/1"></iframe>'],
    ['a frame whose address contains "banner"', true, '<iframe src="https://x.test/banner"></iframe>'],
    ['a frame whose address has those letters only in capitals', false, '<iframe src="https://x.test/BANNER/POP/AD"></iframe>'],
    ["the player's own frame", false, '<iframe src="https://play.cinder.example/embed/movie/42"></iframe>'],
    ['a frame without an address', false, '<iframe></iframe>'],
    ['a div whose class contains "ad-" inside a longer word', true, '<div class="head-line">News</div>'],
    ['a div whose class contains "ads-"', true, '<div class="box top-ads-slot"></div>'],
    ['a div whose class contains "popup"', true, '<div class="modal-popup"></div>'],
    ['a div whose class contains "PopUp" in other case', false, '<div class="PopUp"></div>'],
    ['a div whose id contains "ad-"', true, '<div id="sidebar-ad-1"></div>'],
    ['a div whose id contains "ads-"', true, '<div id="ads-top"></div>'],
    ['a div whose id contains "popup"', true, '<div id="popup"></div>'],
    ['a span whose class contains "ad-"', false, '<span class="ad-label">Sponsored</span>'],
    ['any element with the class "ad-overlay"', true, '<section class="full ad-overlay">x</section>'],
    ['any element with the class "ad-overlay" in other case', false, '<section class="AD-Overlay">x</section>'],
    ['any element with the class "overlay-ad"', true, '<span class="overlay-ad">x</span>'],
    ['an element whose class only contains "ad-overlay" in a longer name', false, '<section class="my-ad-overlay-x">x</section>'],
    ['any element that opens a window when clicked', true, '<button onclick="window.open(\'https://x.test\')">Play</button>'],
    ['a button with its own click handler', false, '<button onclick="play()">Play</button>'],
    ["the player's video", false, '<div id="player" class="video-wrap"><video src="/v.mp4"></video></div>'],
  ])('%s: removed is %p', (_, removed, html) => {
    const { doc, run } = openPage(`<main id="page">${html}</main>`);
    const element = doc.getElementById('page')!.firstElementChild!;
    run();
    // No timer has been advanced, so a removal here proves that the script sweeps once as soon as
    // it runs, ahead of its first interval.
    expect(doc.contains(element)).toBe(!removed);
    expect(doc.getElementById('page')).not.toBeNull();
  });

  test('an ad added after the load is gone at the next sweep, and so on every 1500 ms', () => {
    const { doc, run } = openPage('<div id="player"><video></video></div>');
    run();
    const player = doc.getElementById('player')!;
    const add = (html: string): Element => {
      // A template parses the markup without activating it, so an iframe does not begin to load
      // before it is appended to the page.
      const holder = doc.createElement('template');
      holder.innerHTML = html;
      const element = holder.content.firstElementChild!;
      doc.body.appendChild(element);
      return element;
    };

    const overlay = add('<div class="ad-overlay"></div>');
    // The overlay arrived after the immediate sweep, so it survives 1499 ms and goes with the one
    // millisecond that completes 1500.
    jest.advanceTimersByTime(1499);
    expect(doc.contains(overlay)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(doc.contains(overlay)).toBe(false);

    const frame = add('<iframe src="https://popads.test/serve"></iframe>');
    // This second tick, at 3000 ms in all, shows that the sweep repeats rather than running once
    // after a delay.
    jest.advanceTimersByTime(1500);
    expect(doc.contains(frame)).toBe(false);
    expect(doc.contains(player)).toBe(true);
  });
});

test('refresh instructions are removed whatever their case, other meta elements stay', () => {
  const { doc, run } = openPage(
    '<div id="player"></div>',
    '<meta charset="utf-8"><meta http-equiv="Refresh" content="5;url=https://popads.test/">' +
      '<meta http-equiv="REFRESH" content="9"><meta http-equiv="content-type" content="text/html">',
  );
  run();
  // The charset element has no http-equiv attribute, so it appears as null in the expected list.
  const left = Array.from(doc.querySelectorAll('meta')).map((meta) => meta.getAttribute('http-equiv'));
  expect(left).toEqual([null, 'content-type']);
});

describe('history', () => {
  test.each(['pushState', 'replaceState'] as const)(
    '%s passes the call on and returns its answer, and swallows its failure',
    (name) => {
      const { win, run } = openPage('');
      const received: unknown[] = [];
      let fail = false;
      const previous = jest.fn(function (this: unknown, ...args: unknown[]) {
        received.push(this, ...args);
        if (fail) throw new win.DOMException('too many calls', 'SecurityError');
        return 'answer';
      });
      // Installed before the script runs, so this is the function the wrapper captures and calls.
      (win.history as unknown as Record<string, unknown>)[name] = previous;
      run();

      expect(win.history[name]).not.toBe(previous);
      const wrapper = win.history[name] as (this: unknown, ...args: unknown[]) => unknown;
      // An object that merely inherits from the history shows that the wrapper forwards its
      // caller's own receiver rather than a stored history. The toBe check below is needed because
      // toEqual would accept a lookalike.
      const receiver = Object.create(win.history);
      expect(wrapper.call(receiver, { step: 1 }, '', '#one')).toBe('answer');
      expect(received).toEqual([receiver, { step: 1 }, '', '#one']);
      expect(received[0]).toBe(receiver);

      fail = true;
      expect(win.eval(`history.${name}({}, '', 'https://other.test/')`)).toBeUndefined();
      // One successful call and one failed call make 2, so a refusal is not retried.
      expect(previous).toHaveBeenCalledTimes(2);
    },
  );

  test("the browser's own operations still work through the wrappers, and their refusals are swallowed", () => {
    const { win, run } = openPage('');
    // A blank page may not take a new address: the browser refuses with an exception.
    expect(() => win.history.pushState({}, '', '#one')).toThrow();
    run();
    // Both operations return undefined even on success, so what counts here is that no exception
    // escapes. The calls below leave out the address, which a blank page may do, and so really
    // change the state.
    expect(win.eval("history.pushState({}, '', '#one')")).toBeUndefined();
    expect(win.eval("history.replaceState({}, '', '#two')")).toBeUndefined();
    win.history.pushState({ step: 1 }, '');
    expect(win.history.state).toEqual({ step: 1 });
    win.history.replaceState({ step: 2 }, '');
    expect(win.history.state).toEqual({ step: 2 });
  });
});

test('a second run in the same document does not throw and adds no second listener or sweep', () => {
  const { win, doc, run } = openPage('<a href="#x" target="_blank"><img id="hit"></a><div id="player"></div>');
  // Both spies go in before the first run, so the counts below cover all three runs.
  const listen = jest.spyOn(doc, 'addEventListener');
  const repeat = jest.fn(setInterval);
  win.setInterval = repeat as unknown as typeof setInterval;

  expect(run()).toBe(true);
  expect(() => run()).not.toThrow();
  expect(run()).toBe(true);

  expect(listen.mock.calls.filter(([type]) => type === 'click')).toHaveLength(1);
  expect(repeat).toHaveBeenCalledTimes(1);
  expect(click(win, doc.getElementById('hit')!).defaultPrevented).toBe(true);
  // The first run left window.open locked against redefinition, so the later runs had to get past
  // that without an exception and without losing the block.
  expect(win.eval("window.open('https://popads.net/')")).toBeNull();
});

test('a page that locked window.open first still gets its dialogs, links and ads handled', () => {
  const { win, doc, run } = openPage(
    '<a href="#x" target="_blank"><img id="hit"></a><div class="ad-banner-box"></div><div id="player"></div>',
  );
  // Neither writable nor configurable, so any attempt to redefine it throws. The script has to
  // contain that failure, or the dialog, link and sweep steps checked below would not be reached.
  win.eval("Object.defineProperty(window, 'open', { value: function () { return null; }, writable: false, configurable: false })");
  const original = jest.fn();
  win.alert = original;

  expect(() => run()).not.toThrow();
  win.eval("alert('x')");
  expect(original).not.toHaveBeenCalled();
  expect(click(win, doc.getElementById('hit')!).defaultPrevented).toBe(true);
  // Gone without advancing the timers: "ad-banner-box" contains "ad-", so the immediate sweep
  // takes it.
  expect(doc.querySelector('.ad-banner-box')).toBeNull();
  expect(doc.getElementById('player')).not.toBeNull();
});
