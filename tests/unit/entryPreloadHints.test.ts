/*
 * Checks two functions on hand-written data: hintedFiles maps source modules to the chunks that
 * hold them and the chunks those import, and addPreloadHints writes a list of files into the HTML
 * as modulepreload links. The list expected from the first is the input given to the second, so
 * together the tests follow the path from module names to finished markup.
 */
import { describe, expect, it } from 'vitest';
import { addPreloadHints, hintedFiles } from '../../scripts/entryPreloadHints.ts';

// The build step that names the first screen's modules in the entry document, on a small bundle.

const root = '/project';
const chunk = (fileName: string, moduleIds: string[], imports: string[] = []) => ({ type: 'chunk', fileName, moduleIds, imports });
/**
 * Module ids are absolute paths below root, while the tests ask by paths relative to it. Two
 * chunks import runtime.js, so a file listed twice would show up in the result.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['/project/app/main.tsx', '/project/app/core/appState.tsx'], ['assets/runtime.js']),
  'assets/runtime.js': chunk('assets/runtime.js', ['\0runtime']),
  'assets/outbox.js': chunk('assets/outbox.js', ['/project/app/core/resultOutbox.ts'], ['assets/api.js', 'assets/runtime.js']),
  'assets/api.js': chunk('assets/api.js', ['/project/app/core/playerApi.ts']),
  'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
};

describe('entry preload hints', () => {
  it('hint each module’s chunk and the chunks it imports, once each', () => {
    expect(hintedFiles(bundle, root, ['app/core/appState.tsx', 'app/core/resultOutbox.ts'])).toEqual([
      'assets/index.js',
      'assets/runtime.js',
      'assets/outbox.js',
      'assets/api.js',
    ]);
  });

  it('fail the build for a module that no chunk holds', () => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => hintedFiles(bundle, root, ['app/ui/LanguageSwitch.tsx'])).toThrow('no chunk holds app/ui/LanguageSwitch.tsx');
  });

  it('go before the style sheet, leaving out what the document already names', () => {
    const html = [
      '<head>',
      '    <script type="module" crossorigin src="/assets/index.js"></script>',
      '    <link rel="modulepreload" crossorigin href="/assets/runtime.js">',
      '    <link rel="stylesheet" crossorigin href="/assets/index.css">',
      '  </head>',
    ].join('\n');
    // The script tag already names index.js and a link names runtime.js, so only outbox.js and
    // api.js gain a line, in list order and with the base '/' in front.
    expect(addPreloadHints(html, ['assets/index.js', 'assets/runtime.js', 'assets/outbox.js', 'assets/api.js'], '/')).toBe(
      [
        '<head>',
        '    <script type="module" crossorigin src="/assets/index.js"></script>',
        '    <link rel="modulepreload" crossorigin href="/assets/runtime.js">',
        '    <link rel="modulepreload" crossorigin href="/assets/outbox.js">',
        '    <link rel="modulepreload" crossorigin href="/assets/api.js">',
        '    <link rel="stylesheet" crossorigin href="/assets/index.css">',
        '  </head>',
      ].join('\n'),
    );
  });
});
