/*
 * Checks which URLs a single allow-list entry admits, one row per entry, URL and expected answer.
 * An entry without a port admits just the default port of the URL's scheme, and a leading `*.`
 * admits subdomains at any depth but not the bare domain.
 */
import { expect, it } from 'vitest';
import { HostAllowList } from '../../host/http_allow_list';

it.each([
  ['api.example.com', 'https://api.example.com/v1', true],
  ['api.example.com', 'http://api.example.com/', true],
  ['api.example.com', 'https://API.example.com/', true],
  ['api.example.com', 'https://api.example.com:8443/', false],
  ['api.example.com', 'http://api.example.com:443/', false],
  ['api.example.com:8443', 'https://api.example.com:8443/', true],
  ['api.example.com:8443', 'https://api.example.com/', false],
  ['api.example.com:443', 'https://api.example.com/', true],
  ['127.0.0.1:5000', 'http://127.0.0.1:5000/x', true],
  ['127.0.0.1:5000', 'http://127.0.0.1:5001/x', false],
  ['127.0.0.1:5000', 'http://127.0.0.1/x', false],
  ['[::1]:8080', 'http://[::1]:8080/', true],
  ['*.example.com', 'https://a.b.example.com/', true],
  ['*.example.com', 'https://example.com/', false],
  ['*.example.com', 'https://a.example.com:444/', false],
  ['*.example.com', 'https://evilexample.com/', false],
  ['*.example.com:444', 'https://a.example.com:444/', true],
  ['api.example.com:80:1', 'http://api.example.com/', false],
])('the entry %s allows %s: %s', (entry, url, allowed) => {
  expect(new HostAllowList([entry]).isAllowed(new URL(url))).toBe(allowed);
});
