// Modules the build makes: one language's column of the text tables, filled in place.
declare module 'virtual:mindaro-texts/*' {}
