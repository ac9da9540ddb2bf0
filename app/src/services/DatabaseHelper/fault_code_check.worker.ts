import { type CheckRequest, checkWorkerAnswering } from './piece_checks';

// A check worker of the database worker: checks the fault code pieces it is given, in turn, or makes
// the columns' buffer of the entries it is given.
const answer = checkWorkerAnswering((reply, transfer) => postMessage(reply, transfer));
addEventListener('message', (event: MessageEvent<CheckRequest>) => answer(event.data));
