/*
 * Feeds plain strings to readyPorts, with no process started, to check that ports come only from a
 * complete, valid marker line.
 */
import { describe, expect, it } from 'vitest';
import { readyPorts } from './platform-process';

describe("reading the platform's ports from its output", () => {
  const human = '  Portas:     http 1, banco em tempo real 2, autenticação 3\n';
  // Text after the last newline is dropped unparsed, so the cut-off line gives nothing; a missing
  // auth fails the integer check; {http} throws in JSON.parse and the scan goes on to 1, 2, 3.
  it.each([
    { name: 'the ready line among the others', output: `${human}KOVRA_PLATFORM_READY {"http":8797,"database":9010,"auth":9109}\n`, ports: { http: 8797, database: 9010, auth: 9109 } },
    { name: 'the human line alone', output: human, ports: undefined },
    { name: 'a ready line still arriving', output: 'KOVRA_PLATFORM_READY {"http":8797,"data', ports: undefined },
    { name: 'a ready line without a port', output: 'KOVRA_PLATFORM_READY {"http":8797,"database":9010}\n', ports: undefined },
    { name: 'a ready line that is not JSON, then a good one', output: 'KOVRA_PLATFORM_READY {http}\nKOVRA_PLATFORM_READY {"http":1,"database":2,"auth":3}\n', ports: { http: 1, database: 2, auth: 3 } },
  ])('$name', ({ output, ports }) => {
    expect(readyPorts(output)).toEqual(ports);
  });
});
