/** UV_THREADPOOL_SIZE as `npm start` sets it: the caller's own, else one per CPU from 4 to 16. */
export function serverThreadPool(env?: NodeJS.ProcessEnv): string;
