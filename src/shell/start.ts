// Imported first by the entry point: the kept home picture goes up before
// anything else of the app is evaluated.
import { showKeptShell } from './shellScreen';

showKeptShell();
