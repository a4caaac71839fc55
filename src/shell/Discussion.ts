// The discussions page shows the frame alone.
import { MyControl } from './MyControl.ts';

export class Control extends MyControl {}
