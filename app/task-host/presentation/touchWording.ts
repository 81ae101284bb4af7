// Task pages explain themselves for a keyboard; the host rewrites those phrases for touch, matching the
// pages' texts verbatim. Each text node is rewritten on its own and only when its text changes.
import { guideTranslator, type GuideText } from './guideTexts';
import { keyboardPhrases } from './pagePhrases';

/** The text after every keyboard wording rule, in order, each applied to the result of the one before. */
export function touchWording(text: string, guideText: GuideText = guideTranslator()): string {
  let result = text;
  for (const { pattern, touchKey } of keyboardPhrases.wordingRules) {
    // A function keeps "$" in a replacement literal, and looks the text up only when the phrase occurs.
    result = result.replace(pattern, () => guideText(`touch.${touchKey}`));
  }
  return result;
}

/** Rewords every text node inside the page's instruction, hint and feedback elements. */
export function applyKeyboardWording(document: Document): void {
  const guideText = guideTranslator();
  const showText = document.defaultView?.NodeFilter.SHOW_TEXT ?? 4;
  for (const element of document.querySelectorAll(keyboardPhrases.wordedElements)) {
    const walker = document.createTreeWalker(element, showText);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const textNode = node as Text;
      const reworded = touchWording(textNode.data, guideText);
      if (reworded !== textNode.data) textNode.data = reworded;
    }
  }
}
