// Run first in the page's first script of the web build (see earlyDataRequest):
// the data request goes out before the kept picture is even read.
import { startEarlyDataRequest } from './earlyDataRequest';

startEarlyDataRequest();
