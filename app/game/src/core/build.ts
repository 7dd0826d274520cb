// The developer build is the one `npm run dev` serves: Vite's development server gives
// each module its own DEV flag. The packaged game (`npm run package`, `npm run build`,
// `npm start`) is transpiled without Vite, with `import.meta.env` fixed to nothing, so
// every build a player runs is a player build; no setting, stored value or page address
// turns developer mode on. The test runner is Vite in its "test" mode: a test that wants
// the developer build switches it on for its own file.
const env = (import.meta as ImportMeta & { env?: { DEV?: unknown; MODE?: unknown } }).env;
export const DEV: boolean = env?.DEV === true && env.MODE !== 'test';
export const createDeveloper: undefined = undefined;

/** The game's web host: the page's own host on the web and in the desktop window. */
export const WEB_HOST = 'tarvolune.app';
/** The web edition's page that carries course clears over from the first beta. */
export const CONTINUE_URL = `https://${WEB_HOST}/carry`;
/** Preview builds of the web page live on hosts below this domain; they count as online. */
export const PREVIEW_DOMAIN = 'preview.tarvolune.app';
/** The only hosts a sign-in answer may send the page to: the chat service's sign-in and the game's own. */
export const SIGN_IN_HOSTS: readonly string[] = Object.freeze(['discord.com', WEB_HOST]);
