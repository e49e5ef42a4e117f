// Many clients at once against a loopback server, in a process of their own: run on the
// server's thread, the clients' own work would be counted as the server's.
import { fork } from 'node:child_process';
import autocannon, { type Options, type Result } from 'autocannon';

export type LoadResult = Pick<Result, 'latency' | 'requests' | 'non2xx' | 'errors'>;

/** Runs autocannon with `options` in a child process and gives its result. */
export function loadFromOwnProcess(options: Options): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = fork(import.meta.filename, [JSON.stringify(options)], { execArgv: ['--import', 'tsx'] });
    child.once('message', (result) => resolve(result as LoadResult));
    child.once('error', reject);
    child.once('exit', (code) => code === 0 || reject(new Error(`the load clients ended with ${code}`)));
  });
}

if (process.send && process.argv[2]) {
  const result = await autocannon(JSON.parse(process.argv[2]) as Options);
  const { latency, requests, non2xx, errors } = result;
  process.send({ latency, requests, non2xx, errors }, undefined, {}, () => process.exit(0));
}
