// Every build is a player build: the developer mode is fixed off here, never by a
// setting, a stored value or a page address, and there is no developer module.
export const DEV = false as const;
export const createDeveloper: undefined = undefined;

/** The game's web host: the page's own host on the web and in the desktop window. */
export const WEB_HOST = 'tarvolune.app';
/** The web edition's page that carries course clears over from the first beta. */
export const CONTINUE_URL = `https://${WEB_HOST}/carry`;
/** Preview builds of the web page live on hosts below this domain; they count as online. */
export const PREVIEW_DOMAIN = 'preview.tarvolune.app';
/** The only hosts a sign-in answer may send the page to: the chat service's sign-in and the game's own. */
export const SIGN_IN_HOSTS: readonly string[] = Object.freeze(['discord.com', WEB_HOST]);
