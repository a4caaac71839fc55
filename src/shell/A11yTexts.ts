// Labels for controls that show only a glyph or no text at all, read by screen readers.
import { isRus } from '../foundation/Lang.ts';

const LABELS = {
  start: ['Начать', 'Start'],
  backspace: ['Стереть', 'Backspace'],
  answer: ['Ответ', 'Answer'],
  toolbar: ['Меню', 'Menu'],
  close: ['Закрыть', 'Close'],
} as const;

export function a11yLabel(key: keyof typeof LABELS): string {
  return LABELS[key][isRus() ? 0 : 1];
}
