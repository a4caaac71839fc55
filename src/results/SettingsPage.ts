// The device-wide settings page: the switches, and under them the user's data saved to a file and
// loaded back. Composed here because the data block reads results, which the shell may not import.
import { SwitchesControl, init } from '../shell/GlobalSettings.ts';
import { bindDataTransfer, dataTransferBlock } from './DataTransfer.ts';

export class Control extends SwitchesControl {
  override init(): void {
    init({ markup: dataTransferBlock, bind: bindDataTransfer });
  }
}
