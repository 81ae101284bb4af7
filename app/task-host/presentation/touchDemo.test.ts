/*
 * Drives mountTouchDemo through its buttons in the three modes it can choose: still drawings,
 * animated drawings, and a native miniature in a frame. The mode is fixed at mount time from what
 * the page offers, so each group installs its fake animations and, for the frame, a fake
 * ResizeObserver before calling mount. Time is moved by hand with fake timers, and the results are
 * read from the button states and from createdAnimations, the list the fakes share. The handle and
 * the remover of the fakes live at module level so that one hook can clean up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDocument } from './fixtures/decorationHarness';
import { createdAnimations, FakeAnimation, FakeResizeObserver, installFakeAnimations } from './fixtures/fakeAnimations';
import { touchDemoDurationMs } from './demoTimeline';
import { buildTaskGuide } from './taskGuide';
import { mountTouchDemo, type TouchDemoHandle } from './touchDemo';

/**
 * The demonstration mounted last. A test that disposes it itself sets this back to null, which
 * leaves nothing for the cleanup hook to dispose.
 */
let handle: TouchDemoHandle | null = null;
let removeAnimations: (() => void) | null = null;

/**
 * The section joins the document before mounting because the native mode goes on only while its
 * section is connected. The throw reports a task key without a guide at once and lets the compiler
 * treat the guide as present.
 */
function mount(taskKey = 'two-back', configuration: Record<string, unknown> = {}): HTMLElement {
  const section = document.createElement('section');
  section.className = 'task-touch-demo';
  document.body.append(section);
  const guide = buildTaskGuide(taskKey, configuration, 'zh');
  if (!guide) throw new Error('no guide');
  handle = mountTouchDemo(section, guide, configuration);
  return section;
}

/**
 * The buttons are told apart by their order in the row alone, so this must follow the order in
 * which mountTouchDemo appends them.
 */
const controls = (section: HTMLElement) => {
  const [previous, play, next, replay] = [...section.querySelectorAll<HTMLButtonElement>('.task-touch-controls button')];
  return { previous, play, next, replay };
};
/**
 * The label of the play button doubles as the playing state: 暂停演示 while the demonstration runs,
 * 播放演示 while it is paused. A disabled button is reported as such, whatever its label.
 */
const states = (section: HTMLElement) => {
  const { previous, play, next, replay } = controls(section);
  return { previous: !previous.disabled, play: play.disabled ? 'disabled' : play.textContent, next: !next.disabled, replay: !replay.disabled };
};
/**
 * Reads the first animation as the clock for the rest; other tests check that the animations do
 * share one time.
 */
const clock = () => createdAnimations[0].currentTime;
/** The step whose vector scene the visibility animations show. */
const visibleStep = (section: HTMLElement) => {
  // Animated scenes are judged by the opacity of their animation, still ones by their inline
  // style. The result is a list so that two scenes shown at once, or none, would be noticed.
  const views = [...section.querySelectorAll('.task-touch-scene')];
  const shown = views.filter((view) => {
    const animation = createdAnimations.find((candidate) => candidate.target === view);
    return animation ? (animation.opacity() ?? 0) > 0.5 : (view as HTMLElement).style.opacity === '1';
  });
  return shown.map((view) => views.indexOf(view));
};

beforeEach(() => resetDocument());
// Disposal comes first, while the fake timers and animations that the demonstration was built on
// are still there to be cleared and cancelled.
afterEach(() => {
  handle?.dispose();
  handle = null;
  removeAnimations?.();
  removeAnimations = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('without element animation', () => {
  // Play stays disabled because nothing can be animated, but the steps can still be turned by
  // hand. Previous is off at step 0 and next is off at step 3.
  it('shows still scenes that change only with previous and next, and replay returns to step 0', () => {
    const section = mount();
    expect(section.querySelector('h2')?.textContent).toBe('触屏操作演示');
    expect([...section.querySelectorAll('.task-touch-controls button')].map((button) => [button.textContent, button.getAttribute('type')])).toEqual([
      ['上一步', 'button'], ['播放演示', 'button'], ['下一步', 'button'], ['重新播放', 'button'],
    ]);
    expect(states(section)).toEqual({ previous: false, play: 'disabled', next: true, replay: true });
    expect(visibleStep(section)).toEqual([0]);
    expect(section.querySelector('.task-touch-step')?.textContent).toBe('第 1 / 4 步');

    const { next, previous, replay } = controls(section);
    next.click();
    next.click();
    next.click();
    expect(visibleStep(section)).toEqual([3]);
    expect(states(section)).toEqual({ previous: true, play: 'disabled', next: false, replay: true });
    previous.click();
    expect(visibleStep(section)).toEqual([2]);
    replay.click();
    expect(visibleStep(section)).toEqual([0]);
    expect(section.querySelector('.task-touch-stage')?.classList.contains('has-native-demo')).toBe(false);
  });
});

describe('animated vector demonstration', () => {
  // Runs after the outer hook and before mount. ResizeObserver is not stubbed in this group, which
  // keeps the demonstration on its vector drawings.
  beforeEach(() => {
    vi.useFakeTimers();
    removeAnimations = installFakeAnimations();
  });

  it('starts paused at step 0 with next and play enabled', () => {
    const section = mount();
    expect(states(section)).toEqual({ previous: false, play: '播放演示', next: true, replay: true });
    expect(clock()).toBe(0);
    expect(createdAnimations.every((animation) => animation.playState === 'paused')).toBe(true);
    expect(createdAnimations.every((animation) => animation.end === touchDemoDurationMs)).toBe(true);
    // Twenty seconds are longer than the whole demonstration of four steps of 4 s, so a start
    // without a click could not go unnoticed.
    vi.advanceTimersByTime(20_000);
    expect(clock()).toBe(0);
  });

  // Step 1 covers 4000 to 7999 ms. Stopping at 8000 would already belong to step 2 and show the
  // next scene, hence the last millisecond.
  it('next plays one step for 4 s and stops on its last millisecond with that step still shown', () => {
    const section = mount();
    controls(section).next.click();
    expect(states(section)).toEqual({ previous: true, play: '暂停演示', next: true, replay: true });
    expect(createdAnimations.map((animation) => animation.currentTime)).toEqual(createdAnimations.map(() => 4000));
    vi.advanceTimersByTime(4000);
    expect(clock()).toBe(7999);
    expect(visibleStep(section)).toEqual([1]);
    expect(states(section)).toEqual({ previous: true, play: '播放演示', next: true, replay: true });
  });

  // The second click does not wait for the first step to finish: it jumps to 8000 ms, the start of
  // step 2, and one second later each animation must read 9000.
  it('keeps every animation on the one clock when a later step plays', () => {
    mount('mot');
    const { next } = controls(document.body);
    next.click();
    next.click();
    vi.advanceTimersByTime(1000);
    expect(new Set(createdAnimations.map((animation) => animation.currentTime))).toEqual(new Set([9000]));
  });

  it('play runs all four steps; at the end step 3 shows, and play starts again 1.5 s into step 0 while replay starts at 0 ms', () => {
    const section = mount();
    const { play, replay, next } = controls(section);
    play.click();
    vi.advanceTimersByTime(6000);
    expect(visibleStep(section)).toEqual([1]);
    vi.advanceTimersByTime(10_000);
    // The end, 16000 ms, lies one step past the last when divided by 4000, yet step 3 has to
    // remain visible there.
    expect(clock()).toBe(touchDemoDurationMs);
    expect(visibleStep(section)).toEqual([3]);
    expect(states(section)).toEqual({ previous: true, play: '播放演示', next: false, replay: true });
    play.click();
    expect(clock()).toBe(1500);
    expect(states(section).play).toBe('暂停演示');
    play.click();
    expect(states(section).play).toBe('播放演示');
    replay.click();
    expect(clock()).toBe(0);
    expect(states(section).play).toBe('暂停演示');
    // At 13000 ms step 3 is playing. Next stays enabled in the last step while it plays, and a
    // click starts that step over at 12000 ms instead of leaving it.
    vi.advanceTimersByTime(13_000);
    expect(states(section)).toEqual({ previous: true, play: '暂停演示', next: true, replay: true });
    next.click();
    expect(clock()).toBe(12_000);
  });

  it('pauses when the page is hidden and does not resume when it shows again', () => {
    const section = mount();
    controls(section).play.click();
    vi.advanceTimersByTime(5000);
    // The visibility state is read-only, so its getter is replaced and the event is sent by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states(section).play).toBe('播放演示');
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(3000);
    expect(clock()).toBe(5000);
    // From 5000 ms, within step 1, previous goes to the start of step 0 and not to the start of
    // the current step.
    controls(section).previous.click();
    expect(clock()).toBe(0);
  });

  it('dispose stops the step timer and cancels every animation', () => {
    const section = mount();
    controls(section).next.click();
    handle?.dispose();
    handle = null;
    expect(createdAnimations.every((animation) => animation.cancelled)).toBe(true);
    vi.advanceTimersByTime(5000);
    // Had the step timer survived, it would have fired at 4 s and turned the label back to 播放演示.
    expect(states(section).play).toBe('暂停演示');
  });
});

describe('native demonstration', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    removeAnimations = installFakeAnimations();
    // The instances are kept in a static list that would otherwise carry observers over from
    // earlier tests.
    FakeResizeObserver.instances = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });

  it('builds the miniature in a frame; every control but replay waits, then the scenes get their touch markers', async () => {
    // The page gets a runtime style and a hero heading because the expectations below look for
    // both texts inside the frame.
    const stylesheet = document.createElement('style');
    stylesheet.id = 'standalone-vemo-runtime-style';
    stylesheet.textContent = '.standalone-vemo-product-chrome { color: red; }';
    document.head.append(stylesheet);
    document.body.insertAdjacentHTML('afterbegin', '<div class="entry-hero"><h1>2-back 工作记忆</h1></div>');
    const section = mount('two-back', { nBack: 5 });
    const stage = section.querySelector('.task-touch-stage');
    expect(stage?.classList.contains('has-native-demo')).toBe(true);
    expect(section.querySelectorAll('.task-touch-scene svg')).toHaveLength(0);
    expect(states(section)).toEqual({ previous: false, play: 'disabled', next: false, replay: true });
    // Replay is the one control that is never disabled; pressed before the frame is ready, it must
    // leave the clock at 0.
    controls(section).replay.click();
    expect(clock()).toBe(0);

    const frame = stage?.querySelector<HTMLIFrameElement>('.task-touch-native-viewport > iframe.task-touch-native');
    expect([frame?.title, frame?.tabIndex, frame?.getAttribute('aria-hidden')]).toEqual(['触屏操作演示', -1, 'true']);
    const frameDocument = frame?.contentDocument as Document;
    // The frame has a window and an Element class of its own, which the fakes of the outer page do
    // not reach. They must be installed before the frame reports ready, or its scenes count as not
    // animatable and the controls keep waiting.
    const removeFrameAnimations = installFakeAnimations(frame?.contentWindow as unknown as { Element: typeof Element });
    expect(frameDocument.documentElement.getAttribute('data-vemo-task')).toBe('two-back');
    expect(frameDocument.querySelectorAll('.native-demo-scene')).toHaveLength(4);
    expect(frameDocument.head.querySelector('style')?.textContent).toBe(stylesheet.textContent);
    expect(frameDocument.querySelector('.standalone-vemo-product-task-name')?.textContent).toBe('2-back 工作记忆');
    expect(frameDocument.querySelector('.standalone-vemo-product-position')?.textContent).toBe('示例');
    // For n = 5 the sequence is B, C, D, F, G, B, K. The four scenes show its first letter, the
    // last lead letter, the repeated B and the K.
    expect([...frameDocument.querySelectorAll('.native-demo-scene .stimulus')].map((letter) => letter.textContent)).toEqual(['B', 'G', 'B', 'K']);
    expect(frameDocument.querySelectorAll('.response-btn span')).toHaveLength(0);

    // Advancing by 0 ms lets pending promises and due timers run, which is when the scenes are
    // added and the controls are released.
    await vi.advanceTimersByTimeAsync(0);
    expect(states(section)).toEqual({ previous: false, play: '播放演示', next: true, replay: true });
    expect([...frameDocument.querySelectorAll('.native-demo-scene')].map((scene) => scene.querySelectorAll('.native-demo-touch').length)).toEqual([0, 0, 1, 1]);
    const markerAnimations = createdAnimations.filter((animation) => animation.target.classList.contains('native-demo-touch'));
    // A scene gets a marker only if it has a target, here steps 2 and 3. Each marker is delayed to
    // the start of its step: 2 × 4000 and 3 × 4000 ms.
    expect(markerAnimations.map((animation) => animation.options.delay)).toEqual([8000, 12000]);

    controls(section).play.click();
    vi.advanceTimersByTime(9000);
    expect(new Set(createdAnimations.map((animation) => animation.currentTime))).toEqual(new Set([9000]));
    // The cleanup hook removes only the fakes of the outer window, so those of the frame are
    // removed here.
    removeFrameAnimations();
  });

  it('scales the frame to the stage width', () => {
    // The width is supplied for the stage alone. The replacement is a function rather than an
    // arrow because it needs the element as this.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('task-touch-stage') ? 520 : 0;
    });
    const section = mount('go-nogo');
    const frame = section.querySelector<HTMLIFrameElement>('iframe.task-touch-native');
    // The figures match a frame laid out at 1280 by 800: 520 / 1280 = 0.40625, and 800 × 0.40625 =
    // 325 px for the height of the viewport.
    expect(frame?.style.transform).toBe('scale(0.40625)');
    expect(section.querySelector<HTMLElement>('.task-touch-native-viewport')?.style.height).toBe('325px');
  });

  // The section is removed between mounting and the frame's ready promise, so the callback finds
  // it disconnected and returns without adding scenes or enabling play and next.
  it('leaves the controls waiting when the section has left the document before the frame was ready', async () => {
    const section = mount('bart');
    section.remove();
    await vi.advanceTimersByTimeAsync(0);
    expect(states(section)).toEqual({ previous: false, play: 'disabled', next: false, replay: true });
  });

  it('dispose removes the frame and stops observing the stage', () => {
    const section = mount('mot');
    handle?.dispose();
    handle = null;
    expect(section.querySelector('iframe')).toBeNull();
    expect(FakeResizeObserver.instances.every((observer) => observer.disconnected)).toBe(true);
  });
});

// Tests the fake itself, since the play-again test leans on it. Time stops at the duration, 100,
// although 150 ms pass, and play then starts from 0; a player that wants another starting point
// must set it.
it('FakeAnimation rewinds a finished animation when played, as element animation does', () => {
  vi.useFakeTimers();
  const animation = new FakeAnimation(document.body, [], { duration: 100 });
  vi.advanceTimersByTime(150);
  expect(animation.currentTime).toBe(100);
  animation.play();
  expect(animation.currentTime).toBe(0);
});
