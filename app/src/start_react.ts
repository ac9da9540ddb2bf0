// Evaluated on its own before the main chunk (see first_screen.ts): React's evaluation is half of
// the main chunk's, so the two run in tasks of their own and the page answers in between.
import 'react-dom/client';
