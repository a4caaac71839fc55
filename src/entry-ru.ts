// The script of the pages in ru/: their language's texts first, then the application.
import 'virtual:mindaro-texts/ru';
import { boot } from './main.ts';

boot();
