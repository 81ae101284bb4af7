/*
 * Builds the touch demonstration's scenes from small plan configurations and checks the resulting
 * DOM, in both the vector and the native rendering. A configuration first becomes a task guide,
 * and the guide and the same configuration then go to a scene builder or to the caption function.
 * Vector scenes are built one step at a time, while the native builder returns all four steps at
 * once. Expected letters, positions and counts follow from the rules in demoSceneFacts, so a
 * change there shows up in both groups. Nothing is played: motions are checked as data only.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDocument } from './fixtures/decorationHarness';
import { demoCaption, demoSteps, spanDemoDirection, type DemoStep } from './demoSceneFacts';
import { buildNativeDemoScenes, motDemoEndPoint } from './nativeScenes';
import { buildTaskGuide, type TaskGuideModel } from './taskGuide';
import { buildTouchDemoScene } from './vectorScenes';

// The native builder attaches its scenes to the body itself, so without a reset the count of four
// scenes below would include those of earlier cases.
beforeEach(() => resetDocument());

function guideOf(task: string, config: Record<string, unknown> = {}, language = 'zh'): TaskGuideModel {
  const guide = buildTaskGuide(task, config, language);
  // A task key without a guide fails here under its own name instead of as a null error deep
  // inside a builder.
  if (!guide) throw new Error(task);
  return guide;
}
/**
 * The configuration is passed twice on purpose: the guide supplies texts and values, but facts
 * such as the choice layout are read from the raw configuration.
 */
const vector = (task: string, step: DemoStep, config: Record<string, unknown> = {}) => buildTouchDemoScene(document, guideOf(task, config), step, config);
const native = (task: string, config: Record<string, unknown> = {}) => buildNativeDemoScenes(document, guideOf(task, config), config);
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((element) => element.textContent);

describe('vector scenes', () => {
  it('are a 760 × 330 drawing hidden from assistive technology, a step label and a caption', () => {
    const { view } = vector('go-nogo', 0, { goStimulus: 'A' });
    expect(view.className).toBe('task-touch-scene');
    const drawing = view.querySelector('svg');
    expect([drawing?.getAttribute('viewBox'), drawing?.getAttribute('aria-hidden')]).toEqual(['0 0 760 330', 'true']);
    expect(texts(view, '.task-touch-step, .task-touch-caption')).toEqual(['第 1 / 4 步', '看到 A：这是需要点击的符号。']);
  });

  // With n = 5 the row is B, C, D, F, G, then B and K, which makes seven slots. The added 36 is
  // the same for each slot and cancels out in the difference.
  it('two-back with n = 5 shows seven letters 88.57 units apart; with n = 1 "B", "B", "K" and the first letter current twice', () => {
    const slots = (step: DemoStep, n: number) => [...vector('two-back', step, { nBack: n }).view.querySelectorAll('.demo-letter-slot')].map((slot) => Number(slot.getAttribute('x')) + 36);
    const five = slots(0, 5);
    expect(five).toHaveLength(7);
    expect(Number((five[1] - five[0]).toFixed(2))).toBe(88.57);
    const letters = (step: DemoStep) => [...vector('two-back', step, { nBack: 1 }).view.querySelectorAll('text[font-size="44"]')].map((letter) => [letter.textContent, letter.getAttribute('class')]);
    expect(letters(0)).toEqual([['B', 'demo-ink'], ['·', 'demo-muted'], ['·', 'demo-muted']]);
    // For n = 1 the current index at steps 0 to 3 is 0, 0, 1, 2, so steps 0 and 1 draw the same
    // row and K becomes current only at step 3. Letters not yet reached appear as dots.
    expect(letters(1)).toEqual(letters(0));
    expect(letters(3)).toEqual([['B', 'demo-muted'], ['B', 'demo-muted'], ['K', 'demo-ink']]);
    expect(vector('two-back', 2).view.querySelectorAll('.demo-letter-slot.is-compared')).toHaveLength(2);
  });

  it('marks taps with a motion shown from 1 s to 3 s into the step, and the pressed button', () => {
    const { view, motions } = vector('two-back', 2);
    expect(motions).toHaveLength(1);
    // The delay counts from the start of the step. On the whole timeline animateMotion adds 2 ×
    // 4000 ms, so this motion runs from 9000 to 11000 ms. A still step stops 1500 ms in, which
    // falls inside the motion's window.
    expect(motions[0].options).toEqual({ duration: 2000, delay: 1000 });
    expect(texts(view, '.demo-touch-label')).toEqual(['点这里']);
    expect(view.querySelector('.demo-button-selected + .demo-button-copy')?.textContent).toBe('相同');
    expect(vector('two-back', 0).motions).toEqual([]);
  });

  it.each([
    ['audio_visual', 1, 1],
    ['auditory', 0, 1],
    ['visual', 1, 0],
  ])('simple reaction time with the %s modality shows %i dot and %i sound label', (modality, dots, sounds) => {
    // Step 1 is used because the signal is on only at steps 1 and 2. The two numbers in each row
    // are the expected dots, then the expected sound labels.
    const { view } = vector('simple-reaction-time', 1, { stimulusModality: modality });
    expect(view.querySelectorAll('circle.demo-target')).toHaveLength(dots);
    expect(texts(view, 'text').filter((text) => text === '提示音')).toHaveLength(sounds);
  });

  it('choice reaction time with two choices shows inner left and inner right with the right one active at steps 1 and 2', () => {
    // Both steps give active index 1 in a two-position layout, hence muted then target. Step 3
    // would give index 0 and swap the two classes.
    for (const step of [1, 2] as const) {
      const { view } = vector('choice-reaction-time', step, { choiceCount: 2 });
      expect(texts(view, '.demo-button-copy')).toEqual(['左中', '右中']);
      expect([...view.querySelectorAll('circle[r="28"]')].map((circle) => circle.getAttribute('class'))).toEqual(['demo-object-muted', 'demo-target']);
    }
    // A plan without a choice count falls through to the four-position layout.
    expect(texts(vector('choice-reaction-time', 1, {}).view, '.demo-button-copy')).toEqual(['最左侧', '左中', '右中', '最右侧']);
  });

  it.each([
    [['forward'], [[1, 8], [1, 8]]],
    [['backward'], [[8, 1], [8, 1]]],
    [['forward', 'backward'], [[1, 8], [8, 1]]],
  ])('span with %j taps in this order at steps 2 and 3: %j', (directions, orders) => {
    // The index picks the expected order for the step: entry 0 belongs to step 2, entry 1 to step
    // 3. With both directions allowed, only step 3 turns backward.
    for (const [index, step] of ([2, 3] as const).entries()) {
      const { view } = vector('corsi-span', step, { directions });
      const order = [...view.querySelectorAll('[data-demo-block]')]
        .filter((block) => block.getAttribute('fill') === '#daf0e5')
        .map((block) => Number(block.getAttribute('data-demo-block')));
      const tapped = orders[index];
      // The filled blocks come in document order, so this compares only which blocks were tapped;
      // the labels below prove the order. The copy of the expected row matters: sorting [8, 1] in
      // place would make its first entry 1 and falsify the label check.
      expect(order.sort((a, b) => a - b)).toEqual([...tapped].sort((a, b) => a - b));
      const labels = texts(view, 'text[font-size="20"]');
      expect(labels).toEqual(tapped[0] === 1 ? ['1', '2'] : ['2', '1']);
    }
  });

  it('balloon step 2 bursts the balloon within 3 s and step 3 shows it gone', () => {
    // The motion is picked by the class of its node, so other motions in the same step do not
    // disturb the check.
    const burst = vector('bart', 2).motions.find((motion) => motion.node.getAttribute('class') === 'demo-balloon');
    expect(burst?.options.duration).toBe(3000);
    expect(burst?.frames.at(-1)).toMatchObject({ opacity: 0 });
    // Each step has its own drawing, so the faded end state of step 2 does not carry over and step
    // 3 must hide its balloon by attribute.
    expect(vector('bart', 3).view.querySelector('.demo-balloon')?.getAttribute('visibility')).toBe('hidden');
  });
});

describe('native scenes', () => {
  it('are four page shells in step order, only the first shown, with the progress at 15% per step', () => {
    const scenes = native('task-switching');
    // These inline opacities are the state before any player has touched the scenes.
    expect(scenes.map((scene) => scene.root.style.opacity)).toEqual(['1', '0', '0', '0']);
    expect(scenes.map((scene) => scene.root.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress'))).toEqual(['15%', '30%', '45%', '60%']);
    // The number cue covers steps 0 and 1 and the letter cue steps 2 and 3; in each pair the first
    // step only shows the cue and the second has a button to press.
    expect(scenes.map((scene) => scene.target?.getAttribute('data-response-side') ?? null)).toEqual([null, 'right', null, 'left']);
    expect(document.body.querySelectorAll(':scope > .native-demo-scene')).toHaveLength(4);
  });

  it('two-back with n = 5 shows "G" at step 1 and targets same then different', () => {
    const scenes = native('two-back', { nBack: 5 });
    // The current indices for n = 5 are 0, 4, 5 and 6 in B, C, D, F, G, B, K, which gives B, G, B,
    // K.
    expect(scenes.map((scene) => scene.root.querySelector('.stimulus')?.textContent)).toEqual(['B', 'G', 'B', 'K']);
    expect(scenes.map((scene) => scene.target?.getAttribute('data-response') ?? null)).toEqual([null, null, 'same', 'different']);
    expect(scenes.map((scene) => (scene.root.querySelector('.response-btn') as HTMLButtonElement).disabled)).toEqual([true, true, false, false]);
  });

  // Objects are clamped to 3 to 16 first, then targets to 1 up to objects − 1. An object count of
  // 2 becomes 3, and the default of 3 targets then drops to 2; 12 targets among 8 objects become
  // 7.
  it.each([
    [{ objectCount: 20, targetCounts: [0] }, 16, 1],
    [{ objectCount: 2 }, 3, 2],
    [{}, 10, 3],
    [{ objectCount: 8, targetCounts: [12] }, 8, 7],
  ])('MOT with %j shows %i objects and %i targets', (config, objects, targets) => {
    const [first] = native('mot', config);
    const balls = first.root.querySelectorAll('circle[r="13"]');
    expect(balls).toHaveLength(objects);
    expect([...balls].filter((ball) => ball.getAttribute('style')?.includes('--target'))).toHaveLength(targets);
  });

  it('MOT objects end at the mirrored x and the stepped y; the confirm button is the target of step 3 only', () => {
    expect([motDemoEndPoint(0), motDemoEndPoint(15)]).toEqual([[986, 70], [870, 445]]);
    const scenes = native('mot');
    expect(scenes.map((scene) => scene.target?.getAttribute('data-action') ?? null)).toEqual([null, null, null, 'confirm-selection']);
    // One motion for each of the ten default objects.
    expect(scenes[1].motions).toHaveLength(10);
    expect(texts(scenes[0].root, '.selection-status')).toEqual(['记住高亮的目标球']);
  });

  it('choice reaction time with two choices names no key letter and lights the right position at steps 1 and 2', () => {
    const scenes = native('choice-reaction-time', { choiceCount: 2 });
    expect(texts(scenes[1].root, '.choice-target')).toEqual(['', '']);
    // With no tile lit, findIndex gives −1, which is the expected value for step 0.
    const lit = (scene: (typeof scenes)[number]) => [...scene.root.querySelectorAll('.choice-target')].findIndex((tile) => tile.classList.contains('is-active'));
    expect(scenes.map(lit)).toEqual([-1, 1, 1, 0]);
    expect(scenes.map((scene) => scene.root.querySelector('.stage-copy h2')?.textContent)).toEqual(['+', '右中', '右中', '左中']);
    expect(texts(scenes[1].root, '.choice-button')).toEqual(['左中', '右中']);
    // The ids are the snake-case form of the position names, rightInner becoming right_inner. Step
    // 1 already lights the position but has no target, because it only shows the signal.
    expect(scenes.map((scene) => scene.target?.getAttribute('data-choice-id') ?? null)).toEqual([null, null, 'right_inner', 'left_inner']);
  });

  it('simple reaction time: the dot lights for the visual signals, the sound label for the auditory ones', () => {
    const dots = (modality: string) => native('simple-reaction-time', { stimulusModality: modality }).map((scene) => [
      scene.root.querySelector('.stimulus-dot')?.classList.contains('is-active'),
      scene.root.querySelector('.native-demo-sound') !== null,
    ]);
    // Each pair is dot lit, then sound label present. The auditory rows expect false rather than
    // undefined, so the dot element must exist there and merely stay unlit.
    expect(dots('audio_visual')).toEqual([[false, false], [true, true], [true, true], [false, false]]);
    expect(dots('auditory')).toEqual([[false, false], [false, true], [false, true], [false, false]]);
    expect(native('simple-reaction-time')[0].root.querySelector('.response-dock')).toBeNull();
  });

  it('time reproduction holds the button at step 2', () => {
    const scenes = native('time-reproduction');
    // The hold flag is separate from the target, since this press lasts instead of being a single
    // tap.
    expect(scenes.map((scene) => scene.holdTarget)).toEqual([false, false, true, false]);
    expect(scenes[2].target?.className).toBe('hold-button is-holding');
    expect(scenes.map((scene) => scene.root.querySelector('.stimulus-orb')?.className)).toEqual([
      'stimulus-orb is-target', 'stimulus-orb is-reproduce', 'stimulus-orb is-holding', 'stimulus-orb is-done',
    ]);
  });

  it('the balloon shows the pump count 1, 2, 1 and no label after the burst', () => {
    const scenes = native('bart');
    // The last entry is an empty string, not undefined: the label's span stays in the burst
    // balloon and only loses its text.
    expect(scenes.map((scene) => scene.root.querySelector('.balloon span')?.textContent)).toEqual(['1', '2', '1', '']);
    expect(scenes.map((scene) => scene.target?.getAttribute('data-action') ?? null)).toEqual(['pump', 'collect', 'pump', null]);
    expect(scenes[3].root.querySelector('.balloon')?.classList.contains('popped')).toBe(true);
  });

  it('one-hand tracking uses the plan\'s radii and has no target, the finger ring stands for the touch', () => {
    const scenes = native('one-hand-tracking', { targetRadiusPx: 20, cursorRadiusPx: 9 });
    expect(scenes.every((scene) => scene.target === null)).toBe(true);
    // The circles are listed in document order; the plan's target radius 20 and cursor radius 9
    // are the third and fourth.
    expect([...scenes[1].root.querySelectorAll('circle')].map((circle) => circle.getAttribute('r'))).toEqual(['30', '19', '20', '9', '24']);
    expect(scenes.map((scene) => scene.root.querySelector('.tracking-feedback')?.getAttribute('data-state'))).toEqual(['ready', 'tracking', 'tracking', 'tracking']);
  });

  it('span blocks take their positions and light, tap and order like the page', () => {
    const scenes = native('corsi-span', { directions: ['backward'] });
    const block = (step: number, id: number) => scenes[step].root.querySelector<HTMLButtonElement>(`[data-block="${id}"]`);
    expect([block(0, 1)?.style.getPropertyValue('--x'), block(0, 1)?.style.getPropertyValue('--y')]).toEqual(['18%', '24%']);
    // Observing lights block 1 and then block 8 even for a backward span; only recall is reversed.
    // Blocks are disabled while observing.
    expect([block(0, 1)?.classList.contains('active'), block(1, 8)?.classList.contains('active'), block(0, 1)?.disabled]).toEqual([true, true, true]);
    // Backward taps are [8, 1], so block 8 carries the 1 and block 1 the 2.
    expect([block(2, 8)?.textContent, block(2, 1)?.textContent]).toEqual(['1', '2']);
    expect(texts(scenes[2].root, '.recall-status strong')).toEqual(['请按倒序点击方块']);
  });
});

describe('captions', () => {
  // For n = 3 the caption of step 2 names letter n + 1 = 4 and compares it with the first. The
  // span row gives no directions, yet its last caption is backward, so it also pins that the
  // guide's default directions include backward.
  it.each([
    ['two-back', { nBack: 3 }, ['先记住 B，暂时不用点。', '继续记住字母，前 3 个只看、不点。', '第 4 个 B，和第 1 个 B 相同：点“相同”。', '再往后一个，和第 2 个字母不同：点“不同”。']],
    ['choice-reaction-time', {}, ['先等目标出现，不要提前点。', '目标出现在右中，先看清位置。', '点下方“右中”按钮，不是直接点目标。', '下一个目标换了位置，就点新的对应按钮。']],
    ['corsi-span', {}, ['先亮左上方块，记住它。', '接着亮右下方块，记住先后顺序。', '正序结果：先点左上，再点右下。', '倒序结果：先点右下，再点左上。']],
    ['simple-reaction-time', { stimulusModality: 'auditory' }, ['先等待，现在不用点。', '听到提示音：现在可以反应了。', '尽快点一次“立即反应”。', '松开后，等下一次信号。']],
  ])('%s with %j', (task, config, captions) => {
    const guide = guideOf(task, config);
    expect(demoSteps.map((step) => demoCaption(guide, step, config))).toEqual(captions);
  });

  it('are the same in English in both renderings', () => {
    const guide = guideOf('go-nogo', { goStimulus: 'A', nogoStimulus: 'Z' }, 'en');
    // An empty configuration is enough here, because outside choice reaction time the caption
    // takes its values from the guide alone.
    expect(demoCaption(guide, 2, {})).toBe('Z means do not tap anything.');
    // With backward as the only direction, step 2 is already backward; with both directions it
    // would still be forward.
    expect(spanDemoDirection(guideOf('corsi-span', { directions: ['backward'] }), 2)).toBe('backward');
  });
});
