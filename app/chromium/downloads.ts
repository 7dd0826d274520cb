// The view's downloads: the browser stages each one under its id; the host's
// listener may cancel it, and a finished one it allowed is moved out of staging
// into the downloads folder under a name no other file there has.
import { mkdir, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { DownloadFailure } from '../bridge-wire.ts';
import { failureNotice, moveDownload, type FileMoves } from '../downloads.ts';
import type { Download, ViewContents } from '../window-system.ts';
import { ignore, type Link } from './link.ts';

type DownloadListener = (download: Download, contents: ViewContents | null) => void;

export type DownloadsDeps = {
  link: Pick<Link, 'browserCall'>;
  /** Where the browser stages downloads. */
  staging: string;
  /** Where allowed downloads end up. */
  folder: string;
  files?: FileMoves;
  stderr(text: string): void;
  /** The contents a download started from, null when no frame of the page started it. */
  owner(frameId: string): ViewContents | null;
};

export type DownloadBegin = { guid: string; url: string; suggestedFilename: string; frameId: string };
export type DownloadProgress = { guid: string; state: string };

export type Downloads = {
  begin(params: DownloadBegin): Promise<void>;
  progress(params: DownloadProgress): Promise<void>;
  listen(listener: DownloadListener): void;
  listenFailed(listener: (failure: DownloadFailure) => void): void;
};

async function uniqueTarget(folder: string, name: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  let target = join(folder, name);
  for (let n = 1; existsSync(target); n++) target = join(folder, `${stem} (${n})${extension}`);
  return target;
}

export function createDownloads(deps: DownloadsDeps): Downloads {
  const { link, staging, stderr } = deps;
  let downloadListener: DownloadListener | null = null;
  let downloadFailed: (failure: DownloadFailure) => void = ignore;
  const cancelledDownloads = new Set<string>();
  const allowedDownloads = new Map<string, string>();

  async function begin(params: DownloadBegin): Promise<void> {
    let cancelled = false;
    const download: Download = {
      url: params.url,
      suggestedName: params.suggestedFilename,
      cancel() {
        cancelled = true;
      },
    };
    const owner = deps.owner(params.frameId);
    if (downloadListener) downloadListener(download, owner);
    else cancelled = true;
    // Only a plain file name is ever written outside the staging folder.
    const name = params.suggestedFilename;
    if (name !== basename(name) || name.startsWith('.')) cancelled = true;
    if (cancelled) {
      cancelledDownloads.add(params.guid);
      await link.browserCall('Browser.cancelDownload', { guid: params.guid }).catch(ignore);
    } else {
      allowedDownloads.set(params.guid, name);
    }
  }

  async function progress(params: DownloadProgress): Promise<void> {
    if (params.state !== 'completed' && params.state !== 'canceled') return;
    const staged = join(staging, params.guid);
    const name = allowedDownloads.get(params.guid);
    allowedDownloads.delete(params.guid);
    cancelledDownloads.delete(params.guid);
    if (params.state === 'completed' && name) {
      try {
        await moveDownload(staged, await uniqueTarget(deps.folder, name), deps.files);
      } catch (error) {
        // The browser already counts the download as done: the host is told
        // otherwise, and the file stays in staging for the player to rescue.
        const failure = failureNotice(name, error);
        stderr(`${failure.error} (kept in ${staged})\n`);
        downloadFailed(failure);
      }
    } else {
      await rm(staged, { force: true }).catch(ignore);
    }
  }

  return {
    begin,
    progress,
    listen(listener) {
      downloadListener = listener;
      link
        .browserCall('Browser.setDownloadBehavior', {
          behavior: 'allowAndName',
          downloadPath: staging,
          eventsEnabled: true,
        })
        .catch(ignore);
    },
    listenFailed(listener) {
      downloadFailed = listener;
    },
  };
}
