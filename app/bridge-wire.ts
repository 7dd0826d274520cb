// How the display bridge's frame script and the browser layer talk: the page
// reaches the host through a protocol binding that the frame script takes for
// itself before any page script runs, and the host answers through a receiver
// the frame script hands over once per context.

/** The binding's name; the frame script deletes it from the page at once. */
export const BINDING = '__tarvoluneBridge';
/** Marks the one console message that carries a context's receiver to the host. */
export const RECEIVER_MARK = 'tarvolune:receiver';

/** Page to host, as the binding's text. */
export type WireMessage =
  | { t: 'call'; id: number; channel: string; args: unknown[] }
  /** The page's viewport changed: the host reads the window at once, not at the next poll. */
  | { t: 'resize' }
  | { t: 'focus' };

/** Host to page, as the receiver's arguments. */
export type WireReply = ['reply', number, boolean, unknown] | ['notice', string, unknown];

/** The notice, host to page, that a ghost file the page saved did not reach the download folder. */
export const DOWNLOAD_FAILED = 'download:failed';
export type DownloadFailure = {
  /** The file name the page saved it under. */
  name: string;
  /** The file system's error code in lower case ("enospc"); empty when there was none. */
  code: string;
  /** The host's own line for it, as standard error has it. */
  error: string;
};
