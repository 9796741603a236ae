// services/read.php under load against a bare node:http server sending the same bytes.
import { Buffer } from 'node:buffer';

import { figure } from './lib/figures.mjs';
import { alternate, throughput } from './lib/measure.mjs';
import { startBareHttp, startPralune } from './lib/processes.mjs';

export const title = 'catalogue read throughput';

export async function run() {
  // The server must be up before the endpoint can be built, since its address comes from the
  // started process.
  const pralune = await startPralune();
  const endpoint = `${pralune.api}/services/read.php`;
  // This single answer supplies both the body and the content type of the bare server, so the two
  // sides of the comparison send the same payload.
  const answer = await fetch(endpoint);
  const body = Buffer.from(await answer.arrayBuffer());
  const bare = await startBareHttp({
    body,
    headers: { 'content-type': answer.headers.get('content-type') },
  });
  const connections = 50;
  // Both callbacks use the same connection count; the first fills value, the second reference.
  const { value, reference } = await alternate(
    () => throughput(endpoint, { connections }),
    () => throughput(bare.url, { connections }),
  );
  // The note turns the body length into KiB with one decimal, so 2048 bytes read "2.0 KiB".
  return [
    figure({
      measure: `services/read.php throughput, ${connections} connections`,
      value,
      reference,
      unit: 'req/s',
      better: 'higher',
      goal: 0.5,
      referenceName: 'bare node:http, same bytes',
      note: `${(body.length / 1024).toFixed(1)} KiB answer, default log level`,
    }),
  ];
}
