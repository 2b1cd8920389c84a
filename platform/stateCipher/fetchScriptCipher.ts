// The cipher in script as a chunk of its own, which the web build fetches after start-up. Apart so that
// tests, whose runner cannot load a chunk, can hand the module over themselves.
export const fetchScriptCipher = () => import('./scriptCipher');
