// Labels for controls that show only a glyph or no text at all, read by screen readers.
import { column, type Column } from '../foundation/Lang.ts';
import type { TextTable } from '../foundation/Texts.ts';

const LABELS = {
  start: ['Начать', 'Start'],
  backspace: ['Стереть', 'Backspace'],
  answer: ['Ответ', 'Answer'],
  toolbar: ['Меню', 'Menu'],
  home: ['На главную', 'Home'],
  close: ['Закрыть', 'Close'],
  example: ['Пример', 'Example'],
} satisfies TextTable;

export function a11yLabel(key: keyof typeof LABELS, col: Column = column()): string {
  return LABELS[key][col];
}
