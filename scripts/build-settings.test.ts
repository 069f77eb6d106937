/*
 * Checks which service address a build accepts, passing the environment in as an object so the
 * real one is neither read nor changed.
 */
import { describe, expect, it } from 'vitest';
import { INSECURE_ADDRESS_MESSAGE, MISSING_ADDRESS_MESSAGE, serviceAddress } from './build-settings.mjs';

describe('the service address baked into a build', () => {
  it.each([
    [false, undefined, undefined],
    [false, 'http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
    [true, 'https://korvel.example', 'https://korvel.example'],
    [true, 'https://korvel.example/', 'https://korvel.example'],
    [true, 'https://korvel.example:8443', 'https://korvel.example:8443'],
  ])('release %s with %j gives %j', (release, value, address) => {
    // A release address loses its trailing slash but keeps its port; a development build may use
    // plain HTTP or none.
    expect(serviceAddress({ release, env: { KORVEL_BUILD_API_URL: value } })).toBe(address);
  });

  it.each([
    [undefined, MISSING_ADDRESS_MESSAGE],
    ['  ', MISSING_ADDRESS_MESSAGE],
    ['http://127.0.0.1:4780', INSECURE_ADDRESS_MESSAGE],
    ['korvel.example', INSECURE_ADDRESS_MESSAGE],
    ['https://korvel.example/api', INSECURE_ADDRESS_MESSAGE],
    ['https://korvel.example?x=1', INSECURE_ADDRESS_MESSAGE],
  ])('an installed build with %j fails', (value, message) => {
    // 'korvel.example' fails while being parsed as a URL; '/api' and '?x=1' parse, but then differ
    // from the URL's bare origin.
    expect(() => serviceAddress({ release: true, env: { KORVEL_BUILD_API_URL: value } })).toThrow(message);
  });
});
