// The text tables of both languages. A page needs only its own language, so the build gives
// each language folder a copy of these with the other column left empty (see vite.config.ts).
export { common } from './common.ts';
export { gameNames, gameParams } from './games.ts';
export { gameDescs } from './gameDescs.ts';
