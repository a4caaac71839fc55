// Every exercise of the catalogue, once, each exported under its name: the catalogue, the page
// table, the menu, the text tables and the tests that walk all exercises are derived from this
// list. A new exercise is its declaration beside this file, its line here and its screen under
// src/exercises/.
export { default as addition } from './addition.ts';
export { default as calculation } from './calculation.ts';
export { default as countsymbols } from './countsymbols.ts';
export { default as findpath } from './findpath.ts';
export { default as mathoperations } from './mathoperations.ts';
export { default as memorizewordlist } from './memorizewordlist.ts';
export { default as missingsymbol } from './missingsymbol.ts';
export { default as nback } from './nback.ts';
export { default as numbersequence } from './numbersequence.ts';
export { default as sorting } from './sorting.ts';
export { default as inequality } from './inequality.ts';
export { default as countquantity } from './countquantity.ts';
export { default as comparison } from './comparison.ts';
export { default as memorizehold } from './memorizehold.ts';
export { default as stroopeffect } from './stroopeffect.ts';
export { default as switch } from './switch.ts';
export { default as memorizewordsets } from './memorizewordsets.ts';
export { default as stroopeffect2 } from './stroopeffect2.ts';
export { default as numbersequence2 } from './numbersequence2.ts';
