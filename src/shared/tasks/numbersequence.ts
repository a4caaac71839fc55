// The sequence of numbers: the table holds 11, 12, … without gaps.
import declared from '../declarations/numbersequence.ts';
import { sequenceTask } from './sequence.ts';

export const numberSequenceTask = sequenceTask(declared.name, false);
