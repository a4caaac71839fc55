// The sequence of numbers 2: some numbers are missing, so the next one is the next larger found.
import declared from '../declarations/numbersequence2.ts';
import { sequenceTask } from './sequence.ts';

export const numberSequence2Task = sequenceTask(declared.name, true);
