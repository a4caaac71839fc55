// The right answer of a colour-word or switching step, read off the screen as a user would.

/** The right answer as the screen shows it (ink and word colours, or the symbol and labels). */
export function answerOnScreen(): string {
  const control = document.getElementById('stroop-control');
  if (control) {
    const inkOf = (window as unknown as { inkOf: (name: string) => string }).inkOf;
    const painted = (el: Element | null): string => (el ? getComputedStyle(el).color : '');
    const word = control.querySelector('.stroop-word .stroop-ink');
    const nameStep = control.querySelector('.stroop-kind')?.textContent === (document.documentElement.lang === 'ru' ? 'Название' : 'Name');
    // Colour step: the button whose word names the top word's ink; name step: the button inked
    // in the colour the top word names.
    const right = [...control.querySelectorAll('button.answer')].find((b) => {
      const w = b.querySelector('.stroop-ink');
      return nameStep ? painted(w) === inkOf(word?.textContent ?? '') : inkOf(w?.textContent ?? '') === painted(word);
    });
    return right?.getAttribute('data-answer') ?? '';
  }
  const symbol = document.querySelector('#content .switch-symbol')?.textContent ?? '';
  const ru = document.documentElement.lang === 'ru';
  const labels = ru ? ['Нечетный', 'Четный', 'Согласный', 'Гласный'] : ['Odd', 'Even', 'Cons.', 'Vowel'];
  const digit = /^\d$/.test(symbol);
  const vowel = (ru ? 'АЕИУЮ' : 'AEIUY').includes(symbol);
  const label = digit ? labels[Number(symbol) % 2 === 0 ? 1 : 0] : labels[vowel ? 3 : 2];
  const button = [...document.querySelectorAll('#content button.answer')].find((b) => b.textContent?.endsWith(`:${label}`));
  return button?.getAttribute('data-answer') ?? '';
}

/** The ink of each colour name, as a reader knows it. */
export const INKS: Record<string, string> = {
  Brown: 'rgb(139, 69, 19)', Коричневый: 'rgb(139, 69, 19)',
  Green: 'rgb(0, 128, 0)', Зеленый: 'rgb(0, 128, 0)',
  Orange: 'rgb(255, 165, 0)', Оранжевый: 'rgb(255, 165, 0)',
  Red: 'rgb(255, 0, 0)', Красный: 'rgb(255, 0, 0)',
  Blue: 'rgb(0, 0, 255)', Синий: 'rgb(0, 0, 255)',
  Pink: 'rgb(255, 0, 255)', Розовый: 'rgb(255, 0, 255)',
  Grey: 'rgb(128, 128, 128)', Серый: 'rgb(128, 128, 128)',
  Purple: 'rgb(128, 0, 128)', Фиолетовый: 'rgb(128, 0, 128)',
};

