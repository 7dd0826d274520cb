// The tuning schema the options drawer receives, for a package built without the engine's.
export const TUNING_SCHEMA = Object.freeze([]);
