// The notification handler script: the worker loads it and finds its handlers on the global scope.
import { WorkerScopeLike, createNotificationHandlers } from './notification-handler';

Object.assign(globalThis, createNotificationHandlers(globalThis as unknown as WorkerScopeLike));
