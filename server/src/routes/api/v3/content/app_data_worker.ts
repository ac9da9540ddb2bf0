// A thread that reads, encodes and compresses get_app_data replies off the event loop.
import { answerTasks } from '../../../../workers/worker_tasks.js';
import { handleTask } from './app_data_task.js';

answerTasks(handleTask);
