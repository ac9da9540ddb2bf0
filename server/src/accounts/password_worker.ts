// A thread of the password pool: one scrypt key at a time, off the event loop and Node's thread pool.
import { answerTasks } from '../workers/worker_tasks.js';
import { handleTask } from './password_task.js';

answerTasks(handleTask);
