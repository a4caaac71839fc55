// The root page: sends the visitor to the folder of the browser's language.
import './shell/root.css';

export function languageFolder(language: string | undefined): 'ru' | 'en' {
  return language?.toLowerCase().includes('ru') ? 'ru' : 'en';
}

export function langRedirect(folder: string): void {
  window.location.replace(`${folder}/index`);
}

function browserLanguage(): string | undefined {
  try {
    const nav = navigator as Navigator & { userLanguage?: string };
    return nav.userLanguage ?? nav.language;
  } catch {
    return undefined;
  }
}

langRedirect(languageFolder(browserLanguage()));
