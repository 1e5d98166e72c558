/*
 * Checks that a lazy port asks its factory for a real port at each request and passes the
 * arguments through unchanged. The factories read variables that the tests change between
 * requests, which shows whether a port or a failure is being remembered.
 */
import { describe, expect, it } from 'vitest';
import type { HttpPort } from '../../../src/data/remote/backend_http_port';
import { LazyHttpPort } from '../../../src/data/remote/lazy_http_port';

/** A port that answers which port it is and what it was asked. */
function namedPort(name: string): HttpPort {
  return {
    get: async (path, query) => ({ name, call: ['get', path, query] }),
    post: async (path, body) => ({ name, call: ['post', path, body] }),
    delete: async (path) => ({ name, call: ['delete', path] }),
  };
}

describe('LazyHttpPort', () => {
  it.each([
    ['get', (port: HttpPort) => port.get('/v1/a', { q: 1 }), ['get', '/v1/a', { q: 1 }]],
    ['post', (port: HttpPort) => port.post('/v1/b', { x: 'y' }), ['post', '/v1/b', { x: 'y' }]],
    ['delete', (port: HttpPort) => port.delete('/v1/c'), ['delete', '/v1/c']],
  ])('hands %s to the port answered at that request, made no earlier', async (_name, call, expected) => {
    const made: string[] = [];
    let current = 'first';
    // The factory reads current when it is called, not when the lazy port is built, and logs each
    // call in made.
    const lazy = new LazyHttpPort(async () => {
      made.push(current);
      return namedPort(current);
    });
    // Constructing the lazy port must not run the factory.
    expect(made).toEqual([]);
    expect(await call(lazy)).toEqual({ name: 'first', call: expected });
    // A rebuilt client serves the next request.
    current = 'rebuilt';
    expect(await call(lazy)).toEqual({ name: 'rebuilt', call: expected });
    // Two requests gave two factory calls, so the first port was not reused.
    expect(made).toEqual(['first', 'rebuilt']);
  });

  it('fails only the request whose port could not be made', async () => {
    let fail = true;
    // A kept rejected promise would make the second request fail too, even after fail is cleared.
    const lazy = new LazyHttpPort(async () => {
      if (fail) throw new Error('the client did not load');
      return namedPort('later');
    });
    await expect(lazy.get('/v1/a')).rejects.toThrow('the client did not load');
    fail = false;
    await expect(lazy.get('/v1/a')).resolves.toMatchObject({ name: 'later' });
  });
});
