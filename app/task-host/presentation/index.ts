// The touch presentation of embedded task pages, plugged into the decoration pass: importing this module
// once (before any frame loads) registers its steps and its runtime style groups.
import { registerPresentationSteps, registerRuntimeStyleGroups, type PresentationSteps } from '../decoration/decorationHooks';
import { updateFloatingNotice } from './floatingNotice';
import { renderTaskGuide } from './guideScreen';
import { decoratePracticeSummary } from './practiceSummary';
import { presentationStyleGroups } from './presentationStyles';
import { markNativePrompts, updateProductHeader } from './productHeader';
import { decorateResponseControls } from './responseControls';
import { decorateRestScreen } from './restScreen';
import { applyKeyboardWording } from './touchWording';

export const presentationSteps: Readonly<Required<PresentationSteps>> = Object.freeze({
  keyboardWording: ({ document }) => applyKeyboardWording(document),
  responseControls: ({ document, taskKey }) => decorateResponseControls(document, taskKey),
  practiceSummary: ({ document }) => decoratePracticeSummary(document),
  restScreen: ({ document }) => decorateRestScreen(document),
  productHeader: ({ document, taskKey, taskLabel, positionText, taskConfig }, { activeTaskVisible }) =>
    updateProductHeader(document, { taskKey, taskLabel, positionText, taskConfig, activeTaskVisible }),
  nativePrompts: ({ document, taskKey }) => markNativePrompts(document, taskKey),
  floatingNotice: ({ document, taskKey }, { activeTaskVisible }) => updateFloatingNotice(document, taskKey, activeTaskVisible),
  taskGuide: ({ document, taskKey, taskConfig }) => renderTaskGuide(document, taskKey, taskConfig),
});

/** Plugs the presentation into the decoration pass; safe to call more than once. */
export function installTouchPresentation(): void {
  registerPresentationSteps(presentationSteps);
  registerRuntimeStyleGroups(presentationStyleGroups);
}

installTouchPresentation();

export { guideTexts, guideTranslator } from './guideTexts';
export { buildTaskGuide, type TaskGuideModel } from './taskGuide';
