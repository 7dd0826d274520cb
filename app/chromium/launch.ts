// Start and end: the browser is started on a profile of the host's, its one
// page attached and enabled, and ended in an orderly shutdown that writes the
// page's storage out.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { launchBrowser, type BrowserProcess } from '../browser.ts';
import type { CdpClient, CdpEvent } from '../cdp.ts';
import { startSize } from '../host-rules.ts';
import { readWorkArea } from '../work-area.ts';
import type { Size } from '../window-system.ts';
import type { Bridge } from './bridge.ts';
import { ignore, sleep, type Link, type TargetInfo } from './link.ts';

/** How long an orderly browser shutdown (storage written) may take before it is killed. */
const SHUTDOWN_MS = 30_000;
const START_MS = 30_000;
/** What the boot page answers: whether a page of this browser gets an OpenGL ES 3.0-class context. */
const WEBGL2_PROBE = "!!document.createElement('canvas').getContext('webgl2')";

export type LaunchDeps = {
  link: Link;
  executable: string | null;
  dataDir: string;
  staging: string;
  /** A hidden host runs the browser headless, and needs no display. */
  hidden: boolean;
  softwareGl?: boolean;
  env?: NodeJS.ProcessEnv;
  bridge: Pick<Bridge, 'reset' | 'clear'>;
  /** Takes every protocol event of the browser. */
  event(event: CdpEvent): void;
  /** The running browser ended. */
  ended(): void;
  /** A reading of the page once it is attached, which later readings fall back on. */
  firstReading(): Promise<unknown>;
};

export type Launch = {
  start(): Promise<void>;
  shutDown(): Promise<void>;
  browser(): BrowserProcess | null;
  softwareGl(): boolean;
};

async function waitForPage(c: CdpClient): Promise<TargetInfo> {
  const until = Date.now() + START_MS;
  while (Date.now() < until) {
    const { targetInfos } = await c.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    const found = targetInfos.find((t) => t.type === 'page');
    if (found) return found;
    await sleep(50);
  }
  throw new Error('the browser opened no window');
}

export function createLaunch(deps: LaunchDeps): Launch {
  const { link } = deps;
  let proc: BrowserProcess | null = null;
  let software = false;
  let windowSize: Size | undefined;

  async function start(): Promise<void> {
    if (!deps.executable) throw new Error('browser not found');
    // Only an X or Wayland desktop names its display; Windows and macOS always have one.
    const named = process.platform === 'win32' || process.platform === 'darwin';
    if (
      !deps.hidden &&
      !named &&
      !deps.env?.DISPLAY &&
      !process.env.DISPLAY &&
      !process.env.WAYLAND_DISPLAY
    ) {
      throw new Error('no display');
    }
    await mkdir(deps.staging, { recursive: true });
    const area = await readWorkArea({ ...process.env, ...deps.env });
    windowSize = area ? startSize(area) : undefined;
    await openBrowser(deps.executable, deps.softwareGl ?? false);
    // Without a GPU (a virtual display, a VM, a remote desktop) the browser gives
    // pages no WebGL2 and the game could only say so. Software rendering draws
    // the game instead; it costs one more browser start, paid only here.
    if (deps.softwareGl === undefined && !(await hasWebgl2())) {
      await shutDown();
      deps.bridge.clear();
      await openBrowser(deps.executable, true);
    }
  }

  /** A probe that cannot be read counts as no: software rendering draws on any machine. */
  async function hasWebgl2(): Promise<boolean> {
    const answer = await link
      .pageCall<{ result: { value?: unknown } }>('Runtime.evaluate', {
        expression: WEBGL2_PROBE,
        returnByValue: true,
      })
      .catch(() => null);
    return answer?.result.value === true;
  }

  async function openBrowser(executable: string, softwareGl: boolean): Promise<void> {
    const boot =
      'data:text/html;charset=utf-8,' +
      encodeURIComponent('<!doctype html><title>tarvolune</title><body style="margin:0;background:#060913">');
    software = softwareGl;
    proc = launchBrowser({
      executable,
      profile: join(deps.dataDir, 'profile'),
      bootUrl: boot,
      headless: deps.hidden,
      softwareGl,
      env: deps.env,
      windowSize,
    });
    const started = proc;
    const client = started.client;
    link.client = client;
    client.listen(deps.event);
    void started.exited.then(() => {
      if (link.ready && proc === started) deps.ended();
    });
    const exitedEarly = started.exited.then((code) => {
      throw new Error(
        `the browser ended at start (${code}): ${started.log().trim().split('\n').pop() ?? ''}`,
      );
    });
    await Promise.race([exitedEarly, setUp(client)]);
  }

  async function setUp(c: CdpClient): Promise<void> {
    await c.send('Browser.getVersion');
    await c.send('Target.setDiscoverTargets', { discover: true });
    const target = await waitForPage(c);
    link.targetId = target.targetId;
    const { sessionId } = await c.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: link.targetId,
      flatten: true,
    });
    const page = c.session(sessionId);
    link.page = page;
    // Each window the page opens is held before its first request (see targets.ts).
    await c.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'page' }],
    });
    ({ windowId: link.windowId } = await c.send<{ windowId: number }>('Browser.getWindowForTarget', {
      targetId: link.targetId,
    }));
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    const { frameTree } = await page.send<{ frameTree: { frame: { id: string; url: string } } }>(
      'Page.getFrameTree',
    );
    deps.bridge.reset(frameTree.frame.id, frameTree.frame.url);
    await deps.firstReading();
  }

  async function shutDown(): Promise<void> {
    const running = proc;
    if (!running) return;
    if (running.child.exitCode === null && running.child.signalCode === null) {
      // An orderly close writes the page's storage to disk; a kill would lose it.
      link.browserCall('Browser.close').catch(ignore);
      const ended = await Promise.race([
        running.exited.then(() => true),
        sleep(SHUTDOWN_MS).then(() => false),
      ]);
      if (!ended) {
        running.child.kill('SIGKILL');
        await running.exited;
      }
    }
  }

  return { start, shutDown, browser: () => proc, softwareGl: () => software };
}
