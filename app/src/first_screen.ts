import { paintFirstScreen } from './view/first_screen_paint';

// A small entry of its own, run as soon as the shell is parsed: the search screen as it was last
// stored is painted before the main chunk has been compiled and the database has opened.
paintFirstScreen();
