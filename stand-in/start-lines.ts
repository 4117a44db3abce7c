import { isLoopbackHost } from './http-util';
import type { StandInHandle } from './server';

/**
 * What the stand-in prints at start: where each service listens (the address bound to, a
 * wildcard as it is), the addresses its answers name when they differ, and a warning when it
 * can be reached from beyond this machine.
 */
export function startLines(
  standIn: Pick<StandInHandle, 'urls' | 'listening' | 'options'>,
  certificate: string,
) {
  const { urls, listening, options } = standIn;
  const lines = [
    `stand-in app + backend  ${listening.app}/  (API /api/v1.0, control /__control: loopback only)`,
    `stand-in ad server      ${listening.adv}/www/delivery/`,
    `stand-in live page      ${listening.live}/?idEvento=4104`,
    `stand-in crests (https) ${listening.crests}/crests/  (certificate ${certificate})`,
  ];
  const named = [urls.app, urls.adv, urls.live, urls.crests];
  const bound = [listening.app, listening.adv, listening.live, listening.crests];
  if (named.some((url, i) => url !== bound[i])) {
    lines.push(`stand-in: answers and pages name ${named.join(', ')}`);
  }
  if (!isLoopbackHost(options.host)) {
    lines.push(
      `stand-in: WARNING: listening on ${options.host || 'every address'}, beyond loopback: other ` +
        'machines on the network reach the backend, the ad server, the live page and the crests',
    );
  }
  return lines;
}
