import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { aroundTests } from './support/aroundTests.ts';
import { launchChromium } from './support/chromium.ts';
import { startAppServer } from './support/appServer.ts';

// The built entry document names the modules that the first screen needs at once, so that the
// browser fetches them side by side with the entry module; the sign-in screen's own module is
// fetched only when its route is drawn. The modules are found in the build by texts only they hold.

const assetsDir = fileURLToPath(new URL('../../dist/assets/', import.meta.url));
const running = aroundTests({ server: () => startAppServer(), browser: () => launchChromium() });

const firstScreenModules = [
  ['the app state', 'assessment-ui-language'],
  ['the document renderer', '__reactContainer$'],
  ['the language switch', 'language-switch'],
  ['the native shell bridge', '__vemoNativeShellStub'],
  ['the result outbox', 'vemo-assessment:outbox-synced'],
] as const;
const signInScreen = 'login.errors.phoneInvalid';

/** The one built script that holds the text, as its address. */
function scriptHolding(text: string): string {
  const holders = readdirSync(assetsDir).filter((name) => name.endsWith('.js') && readFileSync(assetsDir + name, 'utf8').includes(text));
  expect(holders, `scripts holding ${text}`).toHaveLength(1);
  return `/assets/${holders[0]}`;
}

/** Every script request of the first screen, with what asked for it ("parser": the document itself). */
async function firstScreenRequests(): Promise<Map<string, string[]>> {
  const context = await running.browser.newContext();
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    const requests = new Map<string, string[]>();
    devtools.on('Network.requestWillBeSent', ({ request, initiator }) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith('.js')) requests.set(path, [...(requests.get(path) ?? []), initiator.type]);
    });
    await page.goto(`${running.server.url}/login`);
    await page.getByRole('heading', { name: '用户登录' }).waitFor();
    return requests;
  } finally {
    await context.close();
  }
}

describe('the built entry document', () => {
  it('has Chromium fetch what the first screen needs at once from the document itself, each once, and the screen only with its route', async () => {
    const requests = await firstScreenRequests();
    for (const [, text] of firstScreenModules) {
      const script = scriptHolding(text);
      expect({ script, initiators: requests.get(script) }).toEqual({ script, initiators: ['parser'] });
    }
    const screen = scriptHolding(signInScreen);
    expect({ screen, initiators: requests.get(screen) }).toEqual({ screen, initiators: ['script'] });
  });

  it('names the hinted modules after the entry module and before the app style sheet', () => {
    const html = readFileSync(fileURLToPath(new URL('../../dist/index.html', import.meta.url)), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const entry = head.indexOf('<script type="module"');
    const styleSheet = head.indexOf('<link rel="stylesheet"');
    for (const [name, text] of firstScreenModules) {
      const script = scriptHolding(text);
      const at = head.indexOf(`"${script}"`);
      expect(at, name).toBeGreaterThanOrEqual(entry);
      expect(at, name).toBeLessThan(styleSheet);
    }
    expect(head).not.toContain(scriptHolding(signInScreen));
  });
});
