// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { createService } from '../../service/app';
import { HOSTS } from '../../service/hosts';
import type { EndpointDeclaration, Site } from '../../service/core/site';
import { ENDPOINTS, type Endpoint } from '../../src/api/endpoints';

/**
 * The app's endpoint table against the stand-in's declarations: a field renamed, added or moved on
 * either side fails here, before any request of the app is answered with a 422.
 */
const service = createService();
afterAll(() => service.close());

/**
 * Entries that give no method stay in, since only an explicit 'GET' is dropped. The cast to
 * `Endpoint` lets optional members be read on each entry.
 */
const posts = Object.entries(ENDPOINTS as Record<string, Endpoint>).filter(([, e]) => e.method !== 'GET');

/** What a request of the app must match, as the stand-in writes it. */
const expected = (e: Endpoint): EndpointDeclaration => ({ fields: [...e.fields], accept: e.accept === false ? 'none' : 'json' });
/**
 * Gives undefined for a path the site does not declare, which the directory case relies on. A
 * missing `accept` counts as 'json', the same default as in `expected`.
 */
const declared = (site: Site, path: string): EndpointDeclaration | undefined => {
  const d = site.endpoints.get(path);
  return d && { fields: d.fields, accept: d.accept ?? 'json' };
};

describe('the endpoint table', () => {
  const companies = service.ctx.companySites();
  const directory = service.ctx.site(HOSTS.directory);

  it('names each path once', () => {
    const paths = Object.values(ENDPOINTS).map((e) => e.path);
    // Declarations are looked up by path, so two entries sharing one would be checked against the
    // same declaration.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it("matches every company host's declaration of each API endpoint: its fields in order, and its Accept header", () => {
    // Without this, an empty list of companies would let the loops below pass with nothing
    // compared.
    expect(companies.length).toBeGreaterThan(1);
    for (const { site } of companies) {
      for (const [name, endpoint] of posts.filter(([, e]) => e.host === 'api')) {
        expect(declared(site, endpoint.path), `${name} on ${site.host}`).toEqual(expected(endpoint));
      }
    }
  });

  it('matches the directory host, for its own endpoint and for those it answers before a company is known', () => {
    for (const [name, endpoint] of posts) {
      // A directory endpoint must be declared here, so undefined fails it; any other endpoint is
      // compared only if this host declares it.
      const d = declared(directory, endpoint.path);
      if (endpoint.host === 'directory') expect(d, name).toEqual(expected(endpoint));
      else if (d) expect(d, `${name} on the directory host`).toEqual(expected(endpoint));
    }
  });

  it('holds every endpoint the stand-in declares on a company host', () => {
    // The reverse check: leftover paths are compared as a list, so a failure names them. Paths of
    // GET entries are not among the known ones.
    const known = new Set(posts.map(([, e]) => e.path));
    for (const { site } of companies)
      expect(
        [...site.endpoints.keys()].filter((path) => !known.has(path)),
        site.host,
      ).toEqual([]);
  });
});
