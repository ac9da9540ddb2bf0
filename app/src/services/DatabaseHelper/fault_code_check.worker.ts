import { answerCheck, type CheckRequest } from './piece_checks';

// A check worker of the database worker: checks the fault code pieces it is given, in turn.
addEventListener('message', (event: MessageEvent<CheckRequest>) => {
  const reply = answerCheck(event.data);
  postMessage(reply, 'fields' in reply && reply.fields ? [reply.fields.ends.buffer] : []);
});
