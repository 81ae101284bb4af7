/**
 * The page skeleton every task page imports: text lookup, the page registry, configuration store and
 * normalization, seeded randomness, timers, statistics and formats, identifiers, routing and screens, the kit
 * and host calls, the last-session record, CSV writers and downloads. Where pages differ, each form is its own
 * named export; a page imports the ones it uses.
 */
export * from './skeleton/textLookup.ts';
export * from './skeleton/pageRegistry.ts';
export * from './skeleton/numbers.ts';
export * from './skeleton/storage.ts';
export * from './skeleton/config.ts';
export * from './skeleton/random.ts';
export * from './skeleton/timers.ts';
export * from './skeleton/stimulusTiming.ts';
export * from './skeleton/scriptedFrames.ts';
export * from './skeleton/sampleSchedule.ts';
export * from './skeleton/statistics.ts';
export * from './skeleton/formats.ts';
export * from './skeleton/identifiers.ts';
export * from './skeleton/runColumns.ts';
export * from './skeleton/markup.ts';
export * from './skeleton/routing.ts';
export * from './skeleton/screens.ts';
export * from './skeleton/screenPatch.ts';
export * from './skeleton/phases.ts';
export * from './skeleton/controls.ts';
export * from './skeleton/pageControls.ts';
export * from './skeleton/pressFilter.ts';
export * from './skeleton/buttonPresses.ts';
export * from './skeleton/openingButtons.ts';
export * from './skeleton/strayCaret.ts';
export * from './skeleton/eventListeners.ts';
export * from './skeleton/practiceKit.ts';
export * from './skeleton/pageContext.ts';
export * from './skeleton/hostHooks.ts';
export * from './skeleton/sessionRecord.ts';
export * from './skeleton/csv.ts';
export * from './skeleton/download.ts';
export * from './skeleton/configFormFields.ts';
export * from './skeleton/sequenceResults.ts';
export * from './skeleton/fileParts.ts';
export type * from './skeleton/kitGlobals.ts';
