// The script of the pages in en/: their language's texts first, then the application.
import 'virtual:mindaro-texts/en';
import { boot } from './main.ts';

boot();
