// Every build is a player build: the developer mode is fixed off here, never by a
// setting, a stored value or a page address, and there is no developer module.
export const DEV = false as const;
export const createDeveloper: undefined = undefined;
